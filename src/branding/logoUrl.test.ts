import { URL as PhoneURL } from 'whatwg-url-minimum';

import { composeLogoUrl, isSvgUrl, joinLogoPath, LogoAddressError } from './logoUrl';

const BASE = 'https://rates.example.com';
const LOCAL = 'http://127.0.0.1:8787';

describe('joinLogoPath', () => {
  it.each([
    ['a leading "../"', BASE, '../uploads/logo.svg', `${BASE}/uploads/logo.svg`],
    ['no "../": appended as it is', BASE, 'uploads/logo.png', `${BASE}uploads/logo.png`],
    ['two "../": only the first', BASE, '../../uploads/logo.svg', `${BASE}/../uploads/logo.svg`],
    ['a "../" further in', BASE, '/img/../logo.svg', `${BASE}/img//logo.svg`],
    ['"$&" in the path is not a pattern', BASE, '../$&/logo.svg', `${BASE}/$&/logo.svg`],
    ['a base with a port', LOCAL, '../uploads/logo.svg', `${LOCAL}/uploads/logo.svg`],
  ])('%s', (_case, base, path, joined) => {
    expect(joinLogoPath(base, path)).toBe(joined);
  });
});

// The phone runs Expo's URL (whatwg-url-minimum), the browser and jest their own: the check
// must hold under each parser the app meets.
describe.each([
  ['this runtime', globalThis.URL],
  ["the phone's", PhoneURL as unknown as typeof URL],
])('composeLogoUrl with %s URL parser', (_parser, Parser) => {
  const own = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = own;
  });

  it.each([
    ['the usual path', BASE, '../uploads/logo.svg', `${BASE}/uploads/logo.svg`],
    ['a base with a port', LOCAL, '../uploads/logo.svg', `${LOCAL}/uploads/logo.svg`],
    // The text keeps the second "../"; the address resolves it, as any client would.
    ['two "../"', BASE, '../../uploads/logo.svg', `${BASE}/uploads/logo.svg`],
    ['a query after the name', BASE, '/logo.svg?v=2', `${BASE}/logo.svg?v=2`],
    ['capitals', BASE, '/Logo.SVG', `${BASE}/Logo.SVG`],
    ['the default port written out', BASE, ':443/logo.svg', `${BASE}/logo.svg`],
    // Textual joining keeps a leading "//" in the path: it is not a host here.
    ['"//" after the base stays a path', BASE, '//other.host/x', `${BASE}//other.host/x`],
    ['"..//" likewise', BASE, '..//other.host/x', `${BASE}//other.host/x`],
    // The loaders get the parsed form: a backslash read as a slash, never as part of the host
    // (java.net.URL would take 'evil.com' as the host of the raw text).
    ['a backslash before "@"', BASE, '\\@evil.com/x.png', `${BASE}/@evil.com/x.png`],
    ['backslashes before a host name', BASE, '\\\\evil.com/x.png', `${BASE}//evil.com/x.png`],
    ['a space', BASE, '/my logo.svg', `${BASE}/my%20logo.svg`],
    ['"@" after "?" is not userinfo', BASE, '?@evil.com', `${BASE}/?@evil.com`],
  ])('keeps the origin: %s', (_case, base, path, url) => {
    expect(composeLogoUrl(base, path)).toBe(url);
  });

  it.each([
    // Host changes
    ['no slash: the host grows', BASE, 'uploads/logo.png'],
    ['no slash after a port: not a URL', LOCAL, 'uploads/logo.png'],
    ['userinfo trick', BASE, '@evil.example/x.png'],
    ['userinfo trick behind "../"', BASE, '..@evil.example/x.png'],
    ['a subdomain of another host', BASE, '.evil.com/x.png'],
    ['a trailing dot', BASE, './logo.svg'],
    ['a backslash that ends the host name early', BASE, '..\\/evil.com/x.png'],
    // Port changes
    ['another port', BASE, ':8443/logo.svg'],
    ['digits appended to the port', LOCAL, '0/logo.svg'],
    // Same host, but with credentials
    ['user and password for the same host', BASE, ':pw@rates.example.com/logo.svg'],
    ['user for the same host', BASE, '@rates.example.com/logo.svg'],
    // Not a URL
    ['an escaped "@" in the host', BASE, '%40evil.com/x.png'],
  ])('throws when it would not stay on the service: %s', (_case, base, path) => {
    expect(() => composeLogoUrl(base, path)).toThrow(LogoAddressError);
  });

  it.each([
    ['not a URL', 'rates.example.com'],
    ['not http(s): opaque origins all compare equal', 'data:text/plain,'],
  ])('rejects a base URL that is %s', (_case, base) => {
    expect(() => composeLogoUrl(base, '/logo.svg')).toThrow(LogoAddressError);
  });

  it('names the address in its message', () => {
    expect(() => composeLogoUrl(BASE, '@evil.example/x.png')).toThrow(
      `"${BASE}@evil.example/x.png" leaves ${BASE} for https://evil.example`,
    );
  });
});

describe('isSvgUrl', () => {
  it.each([
    [`${BASE}/uploads/logo.svg`, true],
    [`${BASE}/uploads/logo.SVG`, true],
    [`${BASE}/uploads/logo.Svg`, true],
    // Only the last three letters count, not the extension.
    [`${BASE}/uploads/logosvg`, true],
    [`${BASE}/uploads/logo.svg?v=2`, false],
    [`${BASE}/uploads/logo.svg#top`, false],
    [`${BASE}/uploads/logo.png`, false],
    [`${BASE}/uploads/logo.svgz`, false],
  ])('%s -> %s', (url, svg) => {
    expect(isSvgUrl(url)).toBe(svg);
  });
});
