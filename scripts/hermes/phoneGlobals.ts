// The globals the app meets on the phone but an engine on its own lacks. Expo's native runtime
// installs its own TextDecoder (./encoding) and URL over whatever the engine has, so the same
// modules are installed here, on both engines. Its structuredClone, @ungap's, hands over to an
// engine's own where there is one, so it goes in only where there is none. Buffer is for the
// test files only.
// First: Expo's URL needs TextEncoder and TextDecoder as it loads.
// eslint-disable-next-line import/order -- the encoders go in before Expo's URL is evaluated
import { define, encodeUtf8 } from './encoding';
import structuredClone from '@ungap/structured-clone';
import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'expo/src/winter/url';

type Scope = Record<string, unknown>;

type Encoding = 'utf8' | 'utf-8' | 'latin1';

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/** Buffer.from(text or bytes, 'utf8' | 'latin1') and toString of the same, nothing else. */
function bufferFrom(source: string | ArrayLike<number>, encoding: Encoding = 'utf8'): Uint8Array {
  let bytes: Uint8Array;
  if (typeof source !== 'string') bytes = Uint8Array.from(source);
  else if (encoding === 'latin1') {
    bytes = new Uint8Array(source.length);
    for (let i = 0; i < source.length; i++) bytes[i] = source.charCodeAt(i) & 0xff;
  } else bytes = encodeUtf8(source);
  define(bytes as unknown as Scope, 'toString', (as: Encoding = 'utf8') =>
    as === 'latin1' ? latin1Text(bytes) : new TextDecoder().decode(bytes),
  );
  return bytes;
}

/** Relative indexing, which the phone's Hermes has and Hermes 0.12 lacks. */
function installAt(): void {
  const prototypes: object[] = [
    Array.prototype,
    String.prototype,
    Object.getPrototypeOf(Uint8Array.prototype) as object,
  ];
  for (const prototype of prototypes) {
    if ('at' in prototype) continue;
    define(prototype as Scope, 'at', function at(this: ArrayLike<unknown>, index: number) {
      const length = this.length;
      const relative = Math.trunc(index) || 0;
      const k = relative < 0 ? length + relative : relative;
      return k < 0 || k >= length ? undefined : typeof this === 'string' ? this.charAt(k) : this[k];
    });
  }
}

export function installPhoneGlobals(): void {
  installAt();
  const scope = globalThis as unknown as Scope;
  define(scope, 'URL', ExpoURL);
  define(scope, 'URLSearchParams', ExpoURLSearchParams);
  if (typeof scope.structuredClone !== 'function')
    define(scope, 'structuredClone', structuredClone);
  if (scope.Buffer === undefined) define(scope, 'Buffer', { from: bufferFrom });
}
