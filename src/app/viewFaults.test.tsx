// A fault in drawing one view, planted in each in turn: it costs that view alone. The page, the
// floating button and every other view stay up and go on refreshing, and the faulted view is
// drawn again from its next reply.
import { screen, within } from '@testing-library/react-native';

import * as logoUrl from '@/branding/logoUrl';
import { FEED_NAMES, FEED_PERIOD_MS, FeedQuery, FEEDS } from '@/data/feeds';
import type { Feed } from '@/data/feeds';
import * as refresh from '@/data/refresh';
import { LOG_TAG } from '@/log';
import { ONE_RECORD_PER_FEED, serveReplies } from '@/test/homeReplies';
import type { Loopback } from '@/test/loopback';
import { renderPageAt } from '@/test/render';
import { advance, settleIdle, settleUntil, useFakeClocks } from '@/test/settle';
import { queryOf, TABLE_CASE, TABLE_CASES } from '@/test/tables';
import * as roleText from '@/theme/RoleText';

import { HomeScreen } from './HomeScreen';

type View = {
  feed: Feed;
  /** The view's name in the log. */
  where: string;
  /** A text that only this view draws, whose drawing the planted fault breaks. */
  text: string;
  /** The test id of something the view draws when it is whole. */
  shownID: string;
  /** A reply that changes what the view draws, so that it is drawn again. */
  changed: unknown;
};

const VIEWS: readonly View[] = [
  ...TABLE_CASES.map((table) => ({
    feed: table.feed,
    where: table.list,
    text: table.sampleName,
    shownID: table.rowID,
    changed: [table.record(table.sampleName, '12345')],
  })),
  {
    feed: 'convert',
    where: 'CurrencyConvertor',
    text: 'From:',
    shownID: 'convert-button',
    changed: [{ currency_icon: 'EUR', currency_name: 'Euro', currency_value: 62000 }],
  },
];

/** Each query's reply; a test changes one and puts it back. */
const replies: Record<string, unknown> = {};
let service: Loopback;
let errors: jest.SpyInstance;
/** The text whose drawing throws, while a fault is planted. */
let planted: string | null = null;

beforeAll(async () => {
  service = await serveReplies(replies);
});

afterAll(() => service.close());

beforeEach(() => {
  useFakeClocks();
  Object.assign(replies, ONE_RECORD_PER_FEED);
  planted = null;
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { RoleText } = jest.requireActual<typeof roleText>('@/theme/RoleText');
  jest.spyOn(roleText, 'RoleText').mockImplementation((props) => {
    if (planted !== null && textOf(props.children).includes(planted)) {
      throw new Error(`planted fault in ${planted}`);
    }
    return RoleText(props);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function textOf(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

const queryOfFeed = (feed: Feed) => FeedQuery[feed].split('?')[1]!;
const requestsOf = (feed: Feed) =>
  service.requests.filter((path) => path.endsWith(FeedQuery[feed])).length;
/** The app's own draw fault lines, by the view or row each names. */
const drawFaults = () =>
  errors.mock.calls
    .filter((call) => call[0] === LOG_TAG && call[1] === 'draw fault in')
    .map((call) => String(call[2]));

const isShown = (id: string) => screen.queryAllByTestId(id).length > 0;
const placeholders = () => screen.queryAllByTestId('error-placeholder').length;
const isPageWhole = () => VIEWS.every((view) => isShown(view.shownID)) && isShown('logo-picture');

async function showHome(): Promise<void> {
  await renderPageAt(service.url, <HomeScreen />);
  await settleUntil(isPageWhole, 'the first replies');
}

/** Moves on one period and waits until every polled feed but `dead` has been asked again. */
async function nextRound(dead?: Feed): Promise<void> {
  const feeds = FEED_NAMES.filter((feed) => FEEDS[feed].polled && feed !== dead);
  const before = feeds.map(requestsOf);
  await advance(FEED_PERIOD_MS);
  await settleUntil(
    () => feeds.every((feed, index) => requestsOf(feed) > before[index]!),
    'the next round of requests',
  );
  await settleIdle();
}

/** The page apart from `view`: the frame, the floating button, the logo and the other views. */
function expectRestOfPage(view: View | null): void {
  expect(screen.getByTestId('home')).toBeTruthy();
  expect(screen.getByTestId('whatsapp-button')).toBeTruthy();
  for (const other of VIEWS) {
    if (other !== view) expect(isShown(other.shownID)).toBe(true);
  }
}

describe.each(VIEWS.map((view) => [view.where, view] as const))(
  'a fault in drawing %s',
  (where, view) => {
    it('shows its placeholder alone, once logged, and the next reply draws it again', async () => {
      await showHome();
      expect(placeholders()).toBe(0);

      planted = view.text;
      replies[queryOfFeed(view.feed)] = view.changed;
      await nextRound();
      expect(isShown(view.shownID)).toBe(false);
      expect(placeholders()).toBe(1);
      expect(drawFaults()).toEqual([where]);
      expectRestOfPage(view);

      // The other views refresh meanwhile, and the faulted one's schedule goes on.
      const table = view.feed === 'currency' ? TABLE_CASE.coin : TABLE_CASE.currency;
      replies[queryOf(table)] = [table.record(table.sampleName, '777')];
      await nextRound();
      expect(screen.getAllByText(/777/).length).toBeGreaterThan(0);
      expect(placeholders()).toBe(1);

      // The same reply again, now that drawing it no longer throws.
      planted = null;
      await nextRound();
      expect(isShown(view.shownID)).toBe(true);
      expect(placeholders()).toBe(0);
      expect(drawFaults()).toEqual([where, where]);
    }, 20_000);
  },
);

describe('a fault in drawing the logo', () => {
  it('leaves the banner standing, with its placeholder, and the page refreshing', async () => {
    const { isSvgUrl } = jest.requireActual<typeof logoUrl>('@/branding/logoUrl');
    let isPlanted = true;
    jest.spyOn(logoUrl, 'isSvgUrl').mockImplementation((url) => {
      if (isPlanted) throw new Error('planted fault in the logo');
      return isSvgUrl(url);
    });
    const settingsBefore = requestsOf('settings');
    await renderPageAt(service.url, <HomeScreen />);
    await settleUntil(() => VIEWS.every((view) => isShown(view.shownID)), 'the first replies');
    await settleUntil(() => placeholders() === 1, 'the logo to fault');
    const banner = screen.getByTestId('logo-banner');
    expect(within(banner).getByTestId('error-placeholder')).toBeTruthy();
    expect(within(banner).queryByTestId('logo-spinner')).toBeNull();
    expect(drawFaults()).toEqual(['LogoImage']);
    expectRestOfPage(null);

    // Asked for once, the logo has no next reply; the tables go on without it.
    isPlanted = false;
    const table = TABLE_CASE.gold;
    replies[queryOf(table)] = [table.record(table.sampleName, '777')];
    await nextRound();
    expect(screen.getAllByText(/777/).length).toBeGreaterThan(0);
    expect(requestsOf('settings')).toBe(settingsBefore + 1);
    expect(drawFaults()).toEqual(['LogoImage']);
  }, 20_000);
});

describe.each([
  ...VIEWS.map((view) => [view.where, view.feed] as const),
  ['LogoImage', 'settings'] as const,
])('a fault in %s beyond its drawing', (where, feed) => {
  it('costs that view alone: the page, the floating button and the other views stay', async () => {
    const { useFeed } = jest.requireActual<typeof refresh>('@/data/refresh');
    jest.spyOn(refresh, 'useFeed').mockImplementation((...args: Parameters<typeof useFeed>) => {
      if (args[0] === feed) throw new Error(`planted fault in ${feed}`);
      return useFeed(...args);
    });
    await renderPageAt(service.url, <HomeScreen />);
    const others = VIEWS.filter((view) => view.feed !== feed);
    await settleUntil(() => others.every((view) => isShown(view.shownID)), 'the first replies');
    expect(placeholders()).toBe(1);
    expect(drawFaults()).toEqual([where]);
    expect(isShown('logo-picture')).toBe(feed !== 'settings');
    expectRestOfPage(VIEWS.find((view) => view.feed === feed) ?? null);

    // Its schedule went with it; the others' goes on.
    const asked = requestsOf(feed);
    await nextRound(feed);
    expect(requestsOf(feed)).toBe(asked);
    expect(placeholders()).toBe(1);
    expect(drawFaults()).toEqual([where]);
  }, 20_000);
});
