import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/theme/theme';

import { LogoImage } from './LogoImage';

/** A settings endpoint on 127.0.0.1 that counts its requests; the reply is set per test. */
type SettingsService = {
  baseUrl: string;
  requests: string[];
  reply: { status: number; body: string };
  close: () => Promise<void>;
};

async function startSettings(): Promise<SettingsService> {
  const service = {
    requests: [] as string[],
    reply: { status: 200, body: '{"logo":"../uploads/logo.svg"}' },
  };
  const server: Server = createServer((req, res) => {
    service.requests.push(req.url ?? '');
    res.writeHead(service.reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(service.reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(service, {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

let service: SettingsService;
let errors: jest.SpyInstance;

beforeEach(async () => {
  // Real I/O needs the real microtask and immediate queues; only the clocks are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service = await startSettings();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  errors.mockRestore();
  jest.useRealTimers();
  await service.close();
});

function banner(baseUrl = service.baseUrl) {
  return (
    <PaperProvider theme={appTheme}>
      <LogoImage baseUrl={baseUrl} />
    </PaperProvider>
  );
}

/** Lets real I/O run, turn by turn, until `done` holds; a bounded number of turns, no clock. */
async function settleUntil(done: () => boolean) {
  await act(async () => {
    for (let turn = 0; turn < 5_000 && !done(); turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  expect(done()).toBe(true);
}

const logged = () => errors.mock.calls.length > 0;
const hasPicture = () => screen.queryByTestId('logo-picture') !== null;

function advanceMinutes(minutes: number) {
  act(() => jest.advanceTimersByTime(minutes * 60_000));
}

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
    service.reply = { status: 200, body: JSON.stringify({ logo }) };
    render(banner());
    expect(spinner()).not.toBeNull();
    expect(hasPicture()).toBe(false);

    await settleUntil(hasPicture);
    expect(spinner()).toBeNull();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({
      source: { uri: service.baseUrl + path },
      cachePolicy: 'memory',
      contentFit: 'contain',
    });
    expect(picture.props.accessibilityLabel).toBe(label);
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once in a whole run and never again', async () => {
    render(banner());
    await settleUntil(hasPicture);
    advanceMinutes(5);
    await settleUntil(() => true);
    expect(service.requests).toEqual(['/get_app.php?settings=logo']);
  });

  it('keeps the same picture through a redraw: same view, same source, no new request', async () => {
    const { rerender } = render(banner());
    await settleUntil(hasPicture);
    const view = screen.getByTestId('logo-picture');
    const { source } = view.props;

    rerender(banner());
    advanceMinutes(1);
    await settleUntil(() => true);
    // A new source (or a new view) would make the native image view load again.
    expect(screen.getByTestId('logo-picture')).toBe(view);
    expect(screen.getByTestId('logo-picture').props.source).toBe(source);
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    [
      'a status other than 200',
      500,
      '{"logo":"../uploads/logo.svg"}',
      'Failed to load data from the server!',
    ],
    ['a null "logo"', 200, '{"logo":null}', 'ReplyFormatError'],
    ['a path to another host', 200, '{"logo":"@evil.example/x.png"}', 'for http://evil.example'],
    ['a path that grows the host', 200, '{"logo":".evil.com/x.png"}', 'LogoAddressError'],
  ])(
    'keeps the spinner for good after %s, logs it and never retries',
    async (_case, status, body, words) => {
      service.reply = { status, body };
      render(banner());
      await settleUntil(logged);
      expect(String(errors.mock.calls[0])).toContain(words);

      advanceMinutes(5);
      await settleUntil(() => true);
      expect(spinner()).not.toBeNull();
      expect(hasPicture()).toBe(false);
      expect(service.requests).toHaveLength(1);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the spinner when the service cannot be reached', async () => {
    const { baseUrl } = service;
    await service.close();
    service = await startSettings();
    render(banner(baseUrl));
    await settleUntil(logged);
    advanceMinutes(5);
    expect(spinner()).not.toBeNull();
    expect(hasPicture()).toBe(false);
  });
});
