// TextDecoder, TextEncoder and atob, installed as soon as this module loads: Expo's URL reads
// them when it loads. The phone's Hermes has both of its own; Hermes 0.12 has neither, so it gets
// UTF-8 ones that follow the WHATWG Encoding Standard, as the phone's and V8's do. V8 keeps
// its own, so the two engines' runs stay an honest comparison.

type Scope = Record<string, unknown>;

export function define(scope: Scope, name: string, value: unknown): void {
  Object.defineProperty(scope, name, { value, writable: true, configurable: true });
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate becomes U+FFFD, as every TextEncoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

type DecoderOptions = { fatal?: boolean; ignoreBOM?: boolean };

/** The Encoding Standard's UTF-8 decoder: each ill-formed sequence is one U+FFFD, or an error. */
export function decodeUtf8(bytes: Uint8Array, { fatal = false, ignoreBOM = false } = {}): string {
  const units: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCharCode(...units);
    units.length = 0;
  };
  const fail = () => {
    if (fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
    units.push(0xfffd);
  };
  let i = ignoreBOM || bytes[0] !== 0xef || bytes[1] !== 0xbb || bytes[2] !== 0xbf ? 0 : 3;
  while (i < bytes.length) {
    const lead = bytes[i++]!;
    let needed = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) code = lead;
    else if (lead >= 0xc2 && lead <= 0xdf) [needed, code] = [1, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) {
      [needed, code] = [2, lead & 0x0f];
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [needed, code] = [3, lead & 0x07];
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      fail();
      continue;
    }
    let complete = true;
    for (let seen = 0; seen < needed; seen++) {
      const next = bytes[i];
      // A byte out of range is not taken: it starts the next sequence.
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      code = (code << 6) | (next & 0x3f);
      [lower, upper] = [0x80, 0xbf];
      i++;
    }
    if (!complete) fail();
    else if (code < 0x10000) units.push(code);
    else units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    if (units.length > 4096) flush();
  }
  flush();
  return text;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The web's atob, as React Native installs it on the phone: base64 to a byte string. */
export function decodeBase64(data: string): string {
  const text = String(data).replace(/[\t\n\f\r ]/g, '');
  const unpadded = text.length % 4 === 0 ? text.replace(/={1,2}$/, '') : text;
  if (unpadded.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(unpadded)) {
    throw new Error('The string to be decoded is not correctly encoded.');
  }
  let bytes = '';
  let buffer = 0;
  let bits = 0;
  for (const char of unpadded) {
    buffer = (buffer << 6) | BASE64.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

const scope = globalThis as unknown as Scope;
if (typeof scope.atob !== 'function') define(scope, 'atob', decodeBase64);
if (typeof scope.TextDecoder !== 'function') {
  define(
    scope,
    'TextDecoder',
    class TextDecoder {
      readonly encoding = 'utf-8';
      readonly fatal: boolean;
      readonly ignoreBOM: boolean;

      constructor(label = 'utf-8', options: DecoderOptions = {}) {
        if (!/^\s*(utf-8|utf8|unicode-1-1-utf-8)\s*$/i.test(label)) {
          throw new RangeError(`The encoding "${label}" is not supported here`);
        }
        this.fatal = options.fatal === true;
        this.ignoreBOM = options.ignoreBOM === true;
      }

      decode(input: ArrayBuffer | ArrayBufferView = new Uint8Array(0)): string {
        const bytes = ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
        return decodeUtf8(bytes, { fatal: this.fatal, ignoreBOM: this.ignoreBOM });
      }
    },
  );
}
if (typeof scope.TextEncoder !== 'function') {
  define(scope, 'TextEncoder', function TextEncoder() {
    return { encoding: 'utf-8', encode: (text = '') => encodeUtf8(String(text)) };
  });
}
