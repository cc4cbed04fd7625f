import {
  checkBuildSettings,
  checkChatUrl,
  checkDemoServicePort,
  checkServiceOrigin,
  isReleaseBuild,
  SettingError,
} from './settingsRules';

describe('checkServiceOrigin', () => {
  it.each(['https://rates.example.com', 'http://127.0.0.1:8787', 'http://192.168.1.20:8787'])(
    'accepts the origin %s',
    (text) => expect(checkServiceOrigin(text)).toBe(text),
  );

  it.each([
    ['no scheme', 'rates.example.com'],
    ['trailing slash', 'https://rates.example.com/'],
    ['a path', 'https://rates.example.com/api'],
    ['a query', 'https://rates.example.com?x=1'],
    ['credentials', 'https://user:pw@rates.example.com'],
    ['another scheme', 'ftp://rates.example.com'],
    ['javascript', 'javascript:alert(1)'],
    ['empty', ''],
  ])('refuses %s', (_, text) => {
    expect(() => checkServiceOrigin(text)).toThrow(SettingError);
  });
});

describe('checkChatUrl', () => {
  it.each([
    'https://wa.me/15555550100',
    'https://api.whatsapp.com/send?phone=15555550100',
    'whatsapp://send?phone=15555550100',
  ])('accepts the chat link %s', (text) => expect(checkChatUrl(text)).toBe(text));

  it.each([
    ['not a URI', 'wa.me 1555', /not a valid URI/],
    ['a script', 'javascript:alert(1)', /must be an https: or whatsapp: link/],
    ['plain http', 'http://wa.me/15555550100', /must be an https: or whatsapp: link/],
    ['an Android intent', 'intent://send#Intent;scheme=whatsapp;end', /https: or whatsapp:/],
    ['a local file', 'file:///etc/passwd', /https: or whatsapp:/],
    // The parser would forgive these; the launcher gets the text as written.
    ['https without "//"', 'https:wa.me/15555550100', /https: or whatsapp:/],
    ['a capital scheme', 'HTTPS://wa.me/15555550100', /https: or whatsapp:/],
    ['a trailing space', 'https://wa.me/15555550100 ', /https: or whatsapp:/],
  ])('refuses %s', (_, text, message) => {
    expect(() => checkChatUrl(text)).toThrow(SettingError);
    expect(() => checkChatUrl(text)).toThrow(message);
  });

  // The launcher opens the whole value, so an allowed form inside another link, or ahead of
  // more text, is still the other link.
  it.each([
    ['a script ahead of a web link', 'javascript:alert(1)//https://wa.me/15555550100'],
    ['a script ahead of a WhatsApp link', 'javascript:alert(1)//whatsapp://send?phone=1555'],
    [
      'an Android intent holding a web link',
      'intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=https://wa.me/15555550100;end',
    ],
    ['a local file named like a web link', 'file:///https://wa.me/15555550100'],
    ['plain http holding a web link', 'http://evil.example/https://wa.me/15555550100'],
    ['a leading space', ' https://wa.me/15555550100'],
    ['a web link followed by a script', 'https://wa.me/15555550100 javascript:alert(1)'],
    ['a web link and a second line', 'https://wa.me/15555550100\njavascript:alert(1)'],
  ])('refuses %s', (_, text) => {
    expect(() => checkChatUrl(text)).toThrow(SettingError);
  });
});

describe('checkDemoServicePort', () => {
  it.each([
    ['1', 1],
    ['8787', 8787],
    ['65535', 65535],
  ])('reads %s', (text, port) => expect(checkDemoServicePort(text)).toBe(port));

  it.each(['0', '65536', '08787', '87.5', '-1', ' 8787', '8787 ', 'abc', '1e3'])(
    'refuses "%s"',
    (text) => expect(() => checkDemoServicePort(text)).toThrow(SettingError),
  );
});

describe('isReleaseBuild', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['an export', { NODE_ENV: 'production' }, true],
    ['an EAS store build', { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'production' }, true],
    ['an EAS preview build', { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'preview' }, true],
    // EAS reads the config in production mode here too, but the client ships no bundle.
    [
      'an EAS development client',
      { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'development' },
      false,
    ],
    ['the dev server', { NODE_ENV: 'development' }, false],
    ['a test run', { NODE_ENV: 'test' }, false],
    ['a command that sets no mode', {}, false],
  ])('says whether %s is a release', (_, env, isRelease) => {
    expect(isReleaseBuild(env)).toBe(isRelease);
  });
});

describe('checkBuildSettings', () => {
  const URL_ONLY = { EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.example.com' };
  const CHAT = { EXPO_PUBLIC_CHAT_URL: 'https://wa.me/1' };

  it.each<[string, Record<string, string>, boolean]>([
    ['a release build with every setting', { ...URL_ONLY, ...CHAT }, true],
    ['a development build with nothing set', {}, false],
    ['a development build on another demo port', { EXPO_PUBLIC_DEMO_SERVICE_PORT: '9000' }, false],
    [
      'a development build on a plain-http service',
      { EXPO_PUBLIC_RATE_SERVICE_URL: 'http://192.168.1.20:8787' },
      false,
    ],
    ...['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787'].map(
      (url): [string, Record<string, string>, boolean] => [
        `a release build on the loopback service ${url}`,
        { EXPO_PUBLIC_RATE_SERVICE_URL: url, ...CHAT },
        true,
      ],
    ),
  ])('passes %s', (_, env, isRelease) => {
    expect(() => checkBuildSettings(env, isRelease)).not.toThrow();
  });

  it.each<[string, Record<string, string>, boolean, RegExp]>([
    ['a release build without the URL', CHAT, true, /^Set EXPO_PUBLIC_RATE_SERVICE_URL/],
    ['a release build without the chat link', URL_ONLY, true, /^Set EXPO_PUBLIC_CHAT_URL/],
    [
      'an empty chat link in a release build',
      { ...URL_ONLY, EXPO_PUBLIC_CHAT_URL: '' },
      true,
      /^Set EXPO_PUBLIC_CHAT_URL/,
    ],
    [
      'an empty URL in a release build',
      { EXPO_PUBLIC_RATE_SERVICE_URL: '' },
      true,
      /^Set EXPO_PUBLIC_RATE_SERVICE_URL/,
    ],
    ...['http://rates.example.com', 'http://192.168.1.20:8787', 'http://127.0.0.2'].map(
      (url): [string, Record<string, string>, boolean, RegExp] => [
        `a release build on the plain-http service ${url}`,
        { EXPO_PUBLIC_RATE_SERVICE_URL: url },
        true,
        /^EXPO_PUBLIC_RATE_SERVICE_URL must use https in a release build/,
      ],
    ),
    [
      'a URL that is not an origin, even in development',
      { EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.example.com/' },
      false,
      /^EXPO_PUBLIC_RATE_SERVICE_URL must be a bare origin/,
    ],
    [
      'a script for a chat link',
      { ...URL_ONLY, EXPO_PUBLIC_CHAT_URL: 'javascript:alert(1)' },
      true,
      /^EXPO_PUBLIC_CHAT_URL must be an https: or whatsapp: link/,
    ],
    [
      'a demo port that is not a port',
      { EXPO_PUBLIC_DEMO_SERVICE_PORT: '87870' },
      false,
      /^EXPO_PUBLIC_DEMO_SERVICE_PORT must be a port number/,
    ],
  ])('refuses %s', (_, env, isRelease, message) => {
    expect(() => checkBuildSettings(env, isRelease)).toThrow(SettingError);
    expect(() => checkBuildSettings(env, isRelease)).toThrow(message);
  });
});

describe('a release build on a host that only begins with a loopback name', () => {
  // Such a host is anyone's: only the loopback names themselves may use plain http.
  it.each(['http://localhost.evil.example', 'http://127.0.0.1.nip.io', 'http://localhost.:8787'])(
    'refuses %s',
    (url) => {
      const env = { EXPO_PUBLIC_RATE_SERVICE_URL: url };
      expect(() => checkBuildSettings(env, true)).toThrow(SettingError);
      expect(() => checkBuildSettings(env, true)).toThrow(/must use https in a release build/);
    },
  );
});
