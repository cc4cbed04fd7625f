/*
 * Runs the logo banner against a loopback service under fake clocks and checks that it asks for
 * the logo once and then either shows the picture or keeps its spinner. The service answers from a
 * shared reply, so a test that needs another answer must set it before drawing the banner. Tests
 * wait for a picture or a logged error, and most then move the clock minutes ahead to show that
 * nothing more happens.
 */
import { screen } from '@testing-library/react-native';

import { picturesIn } from '@/test/hostViews';
import { startLoopback, writeJson } from '@/test/loopback';
import type { Loopback } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { advance, settleIdle, settleUntil, useFakeClocks } from '@/test/settle';

import { LogoImage } from './LogoImage';

/** The settings reply, set per test. */
let reply: { status: number; value: unknown };
let service: Loopback;
/**
 * Silences console.error and also serves as the signal that a failure has been handled.
 */
let errors: jest.SpyInstance;

/**
 * The handler reads the reply at request time, so a test can replace it after the service has
 * started.
 */
const startSettings = () =>
  startLoopback((_request, response) => writeJson(response, reply.value, reply.status));

beforeEach(async () => {
  useFakeClocks();
  reply = { status: 200, value: { logo: '../uploads/logo.svg' } };
  service = await startSettings();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The spy and the clocks are restored before the await, so a failing close cannot leak them into
// the next test.
afterEach(async () => {
  errors.mockRestore();
  jest.useRealTimers();
  await service.close();
});

/**
 * The default is evaluated on each call and so picks up the service started for the current test.
 */
const showBanner = (baseUrl = service.url) => renderAt(baseUrl, <LogoImage />);

const logged = () => errors.mock.calls.length > 0;
const hasPicture = () => screen.queryByTestId('logo-picture') !== null;

const advanceMinutes = (minutes: number) => advance(minutes * 60_000);

const spinner = () => screen.queryByTestId('logo-spinner');

describe('LogoImage', () => {
  it.each([
    ['the first "../" made "/"', '../uploads/logo.svg', '/uploads/logo.svg', 'Logo Dovra Exchange'],
    ['capitals still mean SVG', '../uploads/LOGO.SVG', '/uploads/LOGO.SVG', 'Logo Dovra Exchange'],
    ['a raster image has no label', '../uploads/logo.png', '/uploads/logo.png', undefined],
    [
      'anything after "svg" means raster',
      '../uploads/logo.svg?v=2',
      '/uploads/logo.svg?v=2',
      undefined,
    ],
  ])('shows the spinner, then the picture: %s', async (_case, logo, path, label) => {
    reply = { status: 200, value: { logo } };
    await showBanner();
    // Checked before any settling, while the reply is still outstanding; spinner and picture must
    // never show together.
    expect(spinner()).not.toBeNull();
    expect(hasPicture()).toBe(false);

    await settleUntil(hasPicture);
    expect(spinner()).toBeNull();
    const pictures = picturesIn(screen.container);
    expect(pictures).toHaveLength(1);
    const picture = pictures[0]!;
    expect(picture.props).toMatchObject({
      source: [{ uri: service.url + path }],
      cachePolicy: 'memory',
      contentFit: 'contain',
    });
    expect(picture.props.accessibilityLabel).toBe(label);
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once in a whole run and never again', async () => {
    await showBanner();
    await settleUntil(hasPicture);
    await advanceMinutes(5);
    await settleIdle();
    // Comparing the whole list checks the path and query as well as the count.
    expect(service.requests).toEqual(['/get_app.php?settings=logo']);
  });

  it('keeps the same picture through a redraw: same view, same source, no new request', async () => {
    const { rerender } = await showBanner();
    await settleUntil(hasPicture);
    const view = screen.getByTestId('logo-picture');
    const { source } = view.props;

    await rerender(<LogoImage />);
    await advanceMinutes(1);
    await settleIdle();
    // A new source (or a new view) would make the native image view load again.
    expect(screen.getByTestId('logo-picture')).toBe(view);
    // An equal but newly built source object would fail here, since toBe compares identity.
    expect(screen.getByTestId('logo-picture').props.source).toBe(source);
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    ['a status other than 200', 500, '../uploads/logo.svg', 'Failed to load data from the server!'],
    ['a null "logo"', 200, null, 'ReplyFormatError'],
    ['a path to another host', 200, '@evil.example/x.png', 'for http://evil.example'],
    ['a path that grows the host', 200, '.evil.com/x.png', 'LogoAddressError'],
  ])(
    'keeps the spinner for good after %s, logs it and never retries',
    async (_case, status, logo, words) => {
      reply = { status, value: { logo } };
      await showBanner();
      await settleUntil(logged);
      // String joins all arguments of the first call with commas, so the expected words may sit in
      // any of them.
      expect(String(errors.mock.calls[0])).toContain(words);

      await advanceMinutes(5);
      await settleIdle();
      expect(spinner()).not.toBeNull();
      expect(hasPicture()).toBe(false);
      // Five minutes on, the counts are still one request and one log entry, which rules out a
      // slow retry.
      expect(service.requests).toHaveLength(1);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the spinner when the service cannot be reached', async () => {
    const gone = service.url;
    await service.close();
    // The banner is pointed at the closed address; this second service exists so that the cleanup
    // has an open one to close.
    service = await startSettings();
    await showBanner(gone);
    await settleUntil(logged);
    await advanceMinutes(5);
    expect(spinner()).not.toBeNull();
    expect(hasPicture()).toBe(false);
  });
});
