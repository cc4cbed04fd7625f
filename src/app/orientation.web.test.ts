import { isExpectedRefusal } from './orientation.web';

describe('a browser refusing the portrait lock', () => {
  it.each<[string, unknown, boolean]>([
    ['no lock on this device', new DOMException('not available', 'NotSupportedError'), true],
    ['not in full screen', new DOMException('not allowed', 'SecurityError'), true],
    ['a lock superseded', new DOMException('aborted', 'AbortError'), true],
    [
      'no lock at all',
      new Error("expo-screen-orientation: The browser doesn't support locking screen orientation."),
      true,
    ],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['a thrown text', 'NotSupportedError', false],
    ['nothing', undefined, false],
  ])('%s: quiet = %s', (_, error, isQuiet) => {
    expect(isExpectedRefusal(error)).toBe(isQuiet);
  });
});
