import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FEED_NAMES, FEED_PERIOD_MS, FeedQuery, FEEDS } from '@/data/feeds';
import { ONE_RECORD_PER_FEED, serveReplies } from '@/test/homeReplies';
import type { Loopback } from '@/test/loopback';
import { renderPageAt } from '@/test/render';
import { advance, settleIdle, settleUntil, useFakeClocks } from '@/test/settle';
import { TABLE_CASE, TABLE_CASES } from '@/test/tables';

import { HomeScreen } from './HomeScreen';

const REPLIES = ONE_RECORD_PER_FEED;
const ROWS = TABLE_CASES.map((table) => table.rowID);

let service: Loopback;

beforeAll(async () => {
  service = await serveReplies(REPLIES);
});

afterAll(() => service.close());

beforeEach(useFakeClocks);
afterEach(() => jest.useRealTimers());

/** Requests sent so far, one count per feed. */
const counts = () =>
  FEED_NAMES.map(
    (feed) => service.requests.filter((path) => path.endsWith(FeedQuery[feed])).length,
  );
/** Every feed asked once, or (after one period) the polled ones twice. */
const ONCE_EACH = FEED_NAMES.map(() => 1);
const AFTER_ONE_PERIOD = FEED_NAMES.map((feed) => (FEEDS[feed].polled ? 2 : 1));
const areRowsShown = () => ROWS.every((id) => screen.queryAllByTestId(id).length > 0);

describe('HomeScreen', () => {
  it('keeps every section, its rows and its schedule when the window metrics change', async () => {
    await renderPageAt(service.url, <HomeScreen />);
    await settleUntil(() => areRowsShown() && !counts().includes(0), 'the first replies');
    // Every request at once: the tables' and the converter's feeds and the logo setting.
    expect(counts()).toEqual(ONCE_EACH);
    for (const id of ROWS) {
      expect(screen.getAllByTestId(id)).toHaveLength(1);
    }
    await fireEvent.changeText(screen.getByTestId('convert-amount'), '25');
    expect(screen.getByTestId('convert-amount').props.value).toBe('25');

    // What the keyboard opening does to the page: new window metrics, a redraw.
    await act(() => {
      Dimensions.set({
        window: { width: 390, height: 500, scale: 3, fontScale: 1 },
        screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
      });
    });
    await settleIdle();
    expect(counts()).toEqual(ONCE_EACH);
    expect(screen.getAllByTestId(TABLE_CASE.currency.rowID)).toHaveLength(1);
    expect(screen.getByTestId('convert-amount').props.value).toBe('25');

    // The schedule runs on from the first request, not from the redraw.
    await advance(FEED_PERIOD_MS);
    // The logo setting, asked for once, is the last count.
    await settleUntil(
      () =>
        counts()
          .slice(0, -1)
          .every((count) => count > 1),
      'the second round',
    );
    await settleIdle();
    expect(counts()).toEqual(AFTER_ONE_PERIOD);
  });
});
