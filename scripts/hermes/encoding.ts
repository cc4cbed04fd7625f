// TextDecoder and TextEncoder, installed as soon as this module loads: Expo's URL reads both
// when it loads. Expo's native runtime puts its own TextDecoder over whatever the engine has,
// so that one is installed here on every engine. The phone's Hermes has a TextEncoder of its
// own; an engine without one gets this UTF-8 encoder.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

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

const scope = globalThis as unknown as Scope;
define(scope, 'TextDecoder', ExpoTextDecoder);
if (typeof scope.TextEncoder !== 'function') {
  define(scope, 'TextEncoder', function TextEncoder() {
    return { encoding: 'utf-8', encode: (text = '') => encodeUtf8(String(text)) };
  });
}
