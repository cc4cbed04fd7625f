import { clearSettingsPerTest } from '@/test/buildSettings';

import type * as Config from './index';

// The browser's side of where a development build looks for the demo service: the host of the
// page, never the bundler's address. The phone's side is config.native.test.ts.

const scope = globalThis as { location?: { hostname: string } };

clearSettingsPerTest();

afterEach(() => {
  delete scope.location;
});

function configOnPage(hostname: string | undefined): typeof Config {
  if (hostname !== undefined) scope.location = { hostname };
  let config: typeof Config | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { hostUri: '10.0.0.9:8081' } },
    }));
    config = jest.requireActual<typeof Config>('./index');
  });
  return config!;
}

describe('the rate service of a development build in the browser', () => {
  it.each([
    ['the page host', 'devbox.lan', 'http://devbox.lan:8787'],
    ['the loopback address when the page has no host', '', 'http://127.0.0.1:8787'],
    ['the loopback address outside a page', undefined, 'http://127.0.0.1:8787'],
  ])('is on %s', (_case, hostname, url) => {
    expect(configOnPage(hostname).rateServiceUrl).toBe(url);
  });
});
