/*
 * Pins which build-time settings are accepted, returned exactly as given, and which stop with a
 * SettingError.
 */
import { checkChatUrl, checkServiceOrigin, SettingError } from './settingsRules';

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
    // The refusals come from three successive checks: text without a scheme and empty text fail to
    // parse, ftp and javascript parse but fail the protocol test, and the others differ from their
    // own origin, which drops slash, path, query and credentials.
    expect(() => checkServiceOrigin(text)).toThrow(SettingError);
  });
});

describe('checkChatUrl', () => {
  it('accepts a click-to-chat link', () => {
    expect(checkChatUrl('https://wa.me/15555550100')).toBe('https://wa.me/15555550100');
  });
  it('refuses text that is not a URI', () => {
    expect(() => checkChatUrl('wa.me 1555')).toThrow(/not a valid URI/);
  });
});
