import { isExpectedRefusal, lockPortrait } from './orientation.web';

describe('a browser refusing the portrait lock', () => {
  it.each<[string, unknown, boolean]>([
    ['no lock on this device', new DOMException('not available', 'NotSupportedError'), true],
    ['not in full screen', new DOMException('not allowed', 'SecurityError'), true],
    ['a lock superseded', new DOMException('aborted', 'AbortError'), true],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['a thrown text', 'NotSupportedError', false],
    ['nothing', undefined, false],
  ])('%s: quiet = %s', (_, error, isQuiet) => {
    expect(isExpectedRefusal(error)).toBe(isQuiet);
  });
});

describe('lockPortrait', () => {
  const scope = globalThis as { screen?: unknown };
  afterEach(() => {
    delete scope.screen;
  });

  it('asks the page for upright portrait', () => {
    const lock = jest.fn(() => Promise.resolve());
    scope.screen = { orientation: { lock } };
    lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each([
    ['a refusal stays out of the log', new DOMException('not allowed', 'SecurityError'), 0],
    ['any other failure is logged', new TypeError('x is undefined'), 1],
  ])('%s', async (_, failure, logged) => {
    const error = jest.spyOn(console, 'error');
    scope.screen = { orientation: { lock: () => Promise.reject(failure) } };
    lockPortrait();
    await new Promise((settled) => setTimeout(settled, 0));
    expect(error).toHaveBeenCalledTimes(logged);
    error.mockRestore();
  });

  it.each([
    ['no screen', undefined],
    ['no orientation', {}],
    ['an orientation without lock()', { orientation: {} }],
  ])('asks nothing of a browser with %s', (_, screen) => {
    scope.screen = screen;
    expect(() => lockPortrait()).not.toThrow();
  });
});
