import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rateServiceUrl } from '@/config';
import { FEED_PERIOD_MS } from '@/data/refresh';
import { appTheme } from '@/theme/theme';

import { HomeScreen } from './HomeScreen';

// One record per feed, enough to see that each section keeps its rows.
const REPLIES: Record<string, unknown> = {
  'currency=update': [
    {
      currency_flag_ios: 'assets/img/flags/us.png',
      currency_icon: 'USD',
      currency_name: 'US Dollar',
      currency_value: '58350',
      currency_change: '250',
    },
  ],
  'coin=update': [{ coin_ico: 'sekkeh', coin_icon: 'Emami Coin', coin_value: '41500000' }],
  'gold=update': [{ gold_icon: 'Gold 18K', gold_value: '2500000.6' }],
  'crypto=update': [{ crypto_icon: 'BTC', crypto_name: 'Bitcoin', crypto_value: '65000.123' }],
  'currency=convert': [{ currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 58350 }],
  'settings=logo': { logo: '../uploads/logo.svg' },
};
const QUERIES = Object.keys(REPLIES);

const asked = new Map<string, number>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const query = (req.url ?? '').split('?')[1] ?? '';
    asked.set(query, (asked.get(query) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(REPLIES[query] ?? null));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The page's sections use the configured service; here that is this server.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((url, init) =>
      realFetch(String(url).replace(rateServiceUrl, origin), init),
    );
});

afterAll(async () => {
  jest.restoreAllMocks();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Lets real replies land: fake timers stand still while the loopback answers. */
async function letRepliesLand() {
  await act(async () => {
    await realSleep(150);
  });
}

const counts = () => QUERIES.map((query) => asked.get(query) ?? 0);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('HomeScreen', () => {
  it('keeps every section, its rows and its schedule when the window metrics change', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme}>
          <HomeScreen />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await letRepliesLand();
    // Six requests at once: five feeds and the logo setting.
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
    for (const id of ['currency-row', 'coin-row', 'gold-row', 'crypto-row']) {
      expect(screen.getAllByTestId(id)).toHaveLength(1);
    }
    fireEvent.changeText(screen.getByTestId('convert-amount'), '25');
    expect(screen.getByTestId('convert-amount').props.value).toBe('25');

    // What the keyboard opening does to the page: new window metrics, a redraw.
    act(() => {
      Dimensions.set({
        window: { width: 390, height: 500, scale: 3, fontScale: 1 },
        screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
      });
    });
    await letRepliesLand();
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(screen.getAllByTestId('currency-row')).toHaveLength(1);
    expect(screen.getByTestId('convert-amount').props.value).toBe('25');

    // The schedule runs on from the first request, not from the redraw.
    await act(async () => {
      jest.advanceTimersByTime(FEED_PERIOD_MS);
    });
    await letRepliesLand();
    expect(counts()).toEqual([2, 2, 2, 2, 2, 1]);
  });
});
