/*
 * Checks each step from a reply's Content-Type and bytes to the value the app uses. charsetOf
 * picks the decoding, decodeBody applies it, parseJsonValue reads the text, and expectArray or
 * expectLogo checks the shape. The steps are tested apart, each with its own literal input, and a
 * refusal must be a ReplyFormatError whichever step makes it. The last group pins the request
 * address of each feed.
 */
import { feedUrl } from './feeds';
import type { Feed } from './feeds';
import {
  charsetOf,
  decodeBody,
  expectArray,
  expectLogo,
  parseJsonValue,
  ReplyFormatError,
} from './reply';
import type { Charset } from './reply';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8Bytes = (text: string) => new TextEncoder().encode(text);
// What a UTF-8 text looks like when each of its bytes is taken as one character.
const perByte = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('charsetOf', () => {
  // A few telling labels: each charset's own name, a common alias, one with a colon and one
  // with dots.
  const rows: [string, Charset][] = [
    ['utf-8', 'utf-8'],
    ['csutf8', 'utf-8'],
    ['iso-8859-1', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['iso_8859-1:1987', 'iso-8859-1'],
    ['us-ascii', 'us-ascii'],
    ['ascii', 'us-ascii'],
    ['ansi_x3.4-1968', 'us-ascii'],
  ];

  it.each(rows)('names %s as %s, in any case', (name, charset) => {
    // A label with a colon is not a token: it must be quoted.
    const value = name.includes(':') ? `"${name}"` : name;
    // Three spellings of one label: as listed, all in upper case, and quoted with no space after
    // the semicolon. The parser lower-cases the parameter name, while charsetOf lower-cases the
    // label before its lookup.
    expect(charsetOf(`text/plain; charset=${value}`)).toBe(charset);
    expect(charsetOf(`TEXT/PLAIN; CHARSET=${value.toUpperCase()}`)).toBe(charset);
    expect(charsetOf(`application/json;charset="${name}"`)).toBe(charset);
  });

  it.each([
    ['no Content-Type', null],
    ['the JSON media type alone', 'application/json'],
    ['utf8 without the hyphen', 'application/json; charset=utf8'],
    ['a label the table lacks', 'application/json; charset=utf-16'],
    ['an empty label', 'application/json; charset=""'],
    ['the charset of another parameter name', 'text/plain; x-charset=utf-8'],
  ])('falls back to ISO-8859-1 for %s', (_, field) => {
    // These fields are absent or well formed, so the lookup simply finds no label and the default
    // applies. A field that cannot be parsed throws instead, as the next table shows.
    expect(charsetOf(field)).toBe('iso-8859-1');
  });

  it.each([
    ['an empty field', ''],
    ['no subtype', 'application'],
    ['a bare parameter name', 'application/json; charset'],
    ['an empty parameter', 'application/json;; charset=utf-8'],
    ['two media types', 'application/json, text/plain'],
    ['an unclosed quote', 'application/json; charset="utf-8'],
    ['a label with a colon, unquoted', 'text/plain; charset=iso_8859-1:1987'],
  ])('refuses %s', (_, field) => {
    // The empty field differs from null: it is present, so it reaches the parser and fails there,
    // while null returns the default before any parsing.
    expect(() => charsetOf(field)).toThrow(ReplyFormatError);
  });
});

describe('decodeBody', () => {
  // Mixes one-byte and two-byte UTF-8 characters, so a wrong decoding shows: é is the bytes C3 A9,
  // which become the two characters "Ã©" when read one by one.
  const name = '["Rial ريال é"]';

  it.each([
    ['application/json; charset=utf-8', name],
    ['application/json; charset=UTF-8', name],
    ['application/json', perByte(name)],
    ['application/json; charset=utf8', perByte(name)],
    [null, perByte(name)],
    ['text/plain; charset=latin1', perByte(name)],
  ])('reads the UTF-8 bytes of a name under %p', (field, text) => {
    expect(decodeBody(utf8Bytes(name), field)).toBe(text);
  });

  it('maps every byte to the character of the same number under ISO-8859-1', () => {
    // One byte of each value from 0 to 255, so index, byte and expected character code are the
    // same number.
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    const text = decodeBody(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...all]);
  });

  it.each(['text/plain; charset=iso-8859-1', 'text/plain; charset=us-ascii'])(
    'decodes a body far larger than one call can take under %s',
    (field) => {
      // Values run from 0x20 to 0x79, which US-ASCII also accepts. The length is no multiple of
      // the 4096-byte chunk: 244 full chunks cover 999_424 bytes and the last holds 579, so a
      // dropped tail would shorten the text.
      const big = new Uint8Array(1_000_003).map((_, index) => 0x20 + (index % 90));
      const text = decodeBody(big, field);
      expect(text).toHaveLength(big.length);
      // This offset lies inside a later chunk, at 241 * 4096 + 518. The pattern repeats every 90
      // bytes, which does not divide 4096, so chunks joined out of step would show another
      // character here.
      expect(text.charCodeAt(987_654)).toBe(big[987_654]);
    },
  );

  it('accepts every byte up to 127 under US-ASCII and refuses 128', () => {
    expect(decodeBody(bytes(0x00, 0x41, 0x7f), 'text/plain; charset=ascii')).toBe('\u0000A\u007f');
    // 0x7f is the highest value accepted. toThrow with a string looks for it within the message,
    // which names the first offending byte and its zero-based offset.
    expect(() => decodeBody(bytes(0x41, 0x80), 'text/plain; charset=ascii')).toThrow(
      'byte 0x80 at offset 1',
    );
  });

  it.each([
    ['a lone continuation byte', [0x5b, 0x80, 0x5d]],
    ['a lead byte with no continuation', [0x5b, 0xc3, 0x28, 0x5d]],
    ['a truncated sequence at the end', [0x5b, 0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a Latin-1 byte', [0x22, 0xe9, 0x22]],
  ])('refuses %s under UTF-8', (_, values) => {
    // The decoder is fatal, so none of these turns into a replacement character. C0 AF would be a
    // two-byte "/", ED A0 80 would be U+D800, and F4 90 80 80 would be U+110000, one past the last
    // code point.
    expect(() => decodeBody(bytes(...values), 'application/json; charset=utf-8')).toThrow(
      ReplyFormatError,
    );
  });

  // One leading byte order mark is dropped by UTF-8 decoding only.
  it.each([
    ['application/json; charset=utf-8', '[]'],
    ['application/json', '\u00ef\u00bb\u00bf[]'],
  ])('treats a leading byte order mark under %p as %p', (field, text) => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), field)).toBe(text);
  });

  it('fails on a malformed Content-Type before looking at the bytes', () => {
    // The body is valid JSON in any of the three charsets, so the error can only come from the
    // field, which has no slash and subtype.
    expect(() => decodeBody(utf8Bytes('[]'), 'json')).toThrow(ReplyFormatError);
  });
});

describe('parseJsonValue', () => {
  it.each([
    ['[]', []],
    [' \r\n\t[1, "a", null, {"b": true}] \n', [1, 'a', null, { b: true }]],
    ['null', null],
    ['"logo"', 'logo'],
    ['{"logo": "img/logo.svg"}', { logo: 'img/logo.svg' }],
  ])('reads %j', (text, value) => {
    expect(parseJsonValue(text)).toEqual(value);
  });

  it.each([
    ['the empty text', ''],
    ['text that is not JSON', '<html>Service Unavailable</html>'],
    ['two JSON values', '[] []'],
    ['a trailing comma', '[1,]'],
    ['single quotes', "{'logo': 'x'}"],
    ['NaN', 'NaN'],
    ['a byte order mark left in the text', '\ufeff[]'],
    ['a non-breaking space after the value', '[]\u00a0'],
  ])('refuses %s', (_, text) => {
    // JSON allows only space, tab, line feed and carriage return around a value, so U+FEFF and
    // U+00A0 are refused although JavaScript's trim would remove both.
    expect(() => parseJsonValue(text)).toThrow(ReplyFormatError);
  });
});

describe('shape checks', () => {
  it('passes an array through as the same array', () => {
    const rows = [{ coin_ico: 'sekkeh' }, 7, null];
    // toBe compares identity: the array is not copied, and elements that are not records, such as
    // 7 and null, pass without a look.
    expect(expectArray(rows)).toBe(rows);
  });

  it.each([{}, null, 'x', 0, true, { 0: 'a', length: 1 }])(
    'refuses %p where an array belongs',
    (value) => {
      // The last value is array-like, with an index and a length, yet Array.isArray still rejects
      // it.
      expect(() => expectArray(value)).toThrow(ReplyFormatError);
    },
  );

  it.each([
    [{ logo: '../img/logo.svg' }, '../img/logo.svg'],
    [{ logo: '', other: 1 }, ''],
  ])('yields the logo of %p unchanged', (value, logo) => {
    // Only the type is checked, so an empty text passes, a relative path is not resolved, and
    // further keys are ignored.
    expect(expectLogo(value)).toBe(logo);
  });

  it.each([
    ['an array', [{ logo: 'x' }]],
    ['an object without "logo"', { Logo: 'x' }],
    ['a null logo', { logo: null }],
    ['a number logo', { logo: 3 }],
    ['an object logo', { logo: { url: 'x' } }],
    ['null', null],
    ['a text', 'x'],
  ])('refuses a settings reply that is %s', (_, value) => {
    // The key is matched by exact case, so "Logo" counts as absent.
    expect(() => expectLogo(value)).toThrow(ReplyFormatError);
  });
});

describe('feedUrl', () => {
  it.each<[Feed, string]>([
    ['currency', 'https://rates.example/get_app.php?currency=update'],
    ['coin', 'https://rates.example/get_app.php?coin=update'],
    ['gold', 'https://rates.example/get_app.php?gold=update'],
    ['crypto', 'https://rates.example/get_app.php?crypto=update'],
    ['convert', 'https://rates.example/get_app.php?currency=convert'],
    ['settings', 'https://rates.example/get_app.php?settings=logo'],
  ])('joins the base URL and the %s query', (feed, url) => {
    // The currency and convert feeds share the parameter name "currency" and differ only in its
    // value, so swapping them would still give a plausible address.
    expect(feedUrl('https://rates.example', feed)).toBe(url);
  });
});
