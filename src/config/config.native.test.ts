import { clearSettingsPerTest } from '@/test/buildSettings';

import type * as Config from './index';

// The phone's side of where a development build looks for the demo service: the host of the
// address it loaded the bundle from. The browser's side is config.web.test.ts.

clearSettingsPerTest();

function configWith(hostUri: string | undefined): typeof Config {
  let config: typeof Config | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: hostUri === undefined ? {} : { hostUri } },
    }));
    config = jest.requireActual<typeof Config>('./index');
  });
  return config!;
}

describe('the rate service of a development build on the phone', () => {
  it.each([
    ['the host the bundle came from', '192.168.1.20:8081', 'http://192.168.1.20:8787'],
    ['a tunnel host', 'abc-anonymous-8081.exp.direct', 'http://abc-anonymous-8081.exp.direct:8787'],
    ['the loopback address when the bundle names none', undefined, 'http://127.0.0.1:8787'],
  ])('is on %s', (_case, hostUri, url) => {
    expect(configWith(hostUri).rateServiceUrl).toBe(url);
  });

  it('is the configured one when there is one', () => {
    process.env.EXPO_PUBLIC_RATE_SERVICE_URL = 'https://rates.example.com';
    expect(configWith('192.168.1.20:8081').rateServiceUrl).toBe('https://rates.example.com');
  });
});
