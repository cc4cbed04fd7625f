/*
 * Mounts the board's table lists against a loopback server and checks what they draw, speak and
 * log. Each test gets its own server and a silenced error log. A list polls, the request waits in
 * `server.held` until the test answers it, and a settle helper then waits for the row or log line
 * that shows the result. Time moves only through `advance`, so a test must step the clock before
 * it can wait for the next poll. The early suites cover polling, the row cap, overlapping and
 * failed replies, the later ones the content of single rows.
 */
import { act, cleanup, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { MAX_DRAWN_ROWS } from '@/components/drawnRows';
import { ICON_OUTLINES } from '@/components/icons';
import type { ChevronName } from '@/components/icons';
import { FEED_PERIOD_MS } from '@/data';
import { LOG_TAG } from '@/log';
import { iconsIn, picturesIn, svgFill, viewsIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import { startHeldLoopback } from '@/test/loopback';
import type { HeldLoopback, HeldRequest } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { advance, settleIdle, settleUntil, useFakeClocks } from '@/test/settle';
import { PRICE_CASES, TABLE_CASE, TABLE_CASES } from '@/test/tables';

import { CoinsList } from './CoinsList';
import { CryptoList } from './CryptoList';
import { CurrencyList } from './CurrencyList';
import { GoldList } from './GoldList';
import { TABLE_VIEWS } from './tables';

/** A few more turns once a reply is out, for one that should change nothing. */
async function settleAfter(request: HeldRequest): Promise<void> {
  // A reply that should change nothing leaves no row or log line to wait for. The closed request
  // is the signal instead, and the idle turns after it let the list handle the reply before a test
  // asserts that nothing happened.
  await settleUntil(() => request.isClosed, 'the reply to go out');
  await settleIdle();
}

/**
 * Reads `server` at call time, so it works only once `beforeEach` has set it.
 */
const show = (List: ComponentType) => renderAt(server.url, <List />);

/**
 * The `queryAll` form gives an empty array when nothing matches, so wait conditions can poll it
 * before the first row exists.
 */
const rows = (testID: string) => screen.queryAllByTestId(testID);
const backgroundOf = (row: HostView) =>
  StyleSheet.flatten(row.props.style).backgroundColor as string;

/** What the app itself wrote to the diagnostic log (not React's own warnings). */
function spyLog(method: 'error' | 'log') {
  // The empty implementation keeps the console quiet while the spy still records each call.
  const spy = jest.spyOn(console, method).mockImplementation(() => {});
  return {
    // Keeps only calls whose first argument is exactly the tag, then joins all arguments with
    // spaces. The tag therefore opens each line, and expected lines must include it.
    lines: () =>
      spy.mock.calls
        .filter((call) => call[0] === LOG_TAG)
        .map((call) => call.map(String).join(' ')),
    /** Each of the app's lines with its place among every mocked call. */
    ordered: () =>
      spy.mock.calls.flatMap((call, i) =>
        call[0] === LOG_TAG ? [{ at: spy.mock.invocationCallOrder[i]!, call }] : [],
      ),
    // Read the lines before calling this: restoring a spy also drops its recorded calls.
    restore: () => spy.mockRestore(),
  };
}

/** The app's lines of several methods, as one log in the order they were written. */
const inOrder = (...spies: ReturnType<typeof spyLog>[]) =>
  spies
    .flatMap((spy) => spy.ordered())
    .sort((a, b) => a.at - b.at)
    .map(({ call }) => call);

/**
 * Rate and change are text so that a case can send forms a JSON number would lose: `'-0'` stays as
 * written, whereas the number -0 is serialised as 0.
 */
const currency = (code: string, value: string, change: string) => ({
  currency_flag_ios: 'assets/img/flags/us.png',
  currency_icon: code,
  currency_name: `${code} name`,
  currency_value: value,
  currency_change: change,
});
/**
 * The label and kind are fixed, so rows built here differ by price alone.
 */
const coin = (value: string) => ({ coin_ico: 'sekkeh', coin_icon: 'Emami', coin_value: value });
const gold = (value: string) => ({ gold_icon: '18k', gold_value: value });

/**
 * Replaced before each test; helpers read the variable when called and must not keep an earlier
 * value.
 */
let server: HeldLoopback;
let errors: ReturnType<typeof spyLog>;

// The clocks are faked before any list is mounted, so polling timers start on the test's clock. A
// new error spy for each test lets assertions count lines from zero.
beforeEach(async () => {
  useFakeClocks();
  server = await startHeldLoopback();
  errors = spyLog('error');
});

// Unmounts first, which stops the polling, so no list sends a request to a server that is closing.
// The error spy stays in place until both are done.
afterEach(async () => {
  await cleanup();
  await server.close();
  errors.restore();
  jest.useRealTimers();
});

/** Shows `List` with the rows of a first reply of `records`; returns its second request. */
async function showThenPoll(
  List: ComponentType,
  rowID: string,
  records: unknown[],
): Promise<HeldRequest> {
  // Returns the second request still unanswered, so the caller decides how it ends while the first
  // reply's rows are on screen. `records` must not be empty: the row count would match at once,
  // before the first reply had been handled.
  await show(List);
  await settleUntil(() => server.held.length === 1, 'the first request');
  server.held[0]!.answer(200, records);
  await settleUntil(() => rows(rowID).length === records.length, `${records.length} rows`);
  await advance(FEED_PERIOD_MS);
  await settleUntil(() => server.held.length === 2, 'the second request');
  return server.held[1]!;
}

// Each list with a record of its feed at a given price.
const LISTS = TABLE_CASES.map(
  (table) =>
    [
      table.list,
      TABLE_VIEWS[table.feed].List,
      table.path,
      table.rowID,
      (value: string) => table.record(undefined, value),
    ] as const,
);

describe.each(LISTS)('%s polling', (_name, List, path, rowID, priced) => {
  // No request is answered here, so the later ones also prove that polling does not wait for an
  // earlier reply.
  it('requests its feed at creation and again at 10, 20 and 30 s', async () => {
    await show(List);
    // Nothing is shown before the first reply.
    expect(rows(rowID)).toHaveLength(0);
    await settleUntil(() => server.held.length === 1, 'the first request');
    for (const count of [2, 3, 4]) {
      // Stops one millisecond short of the period to catch an early request, then steps over the
      // edge. For `count` 2 that is one request at 9,999 ms and two at 10,000 ms.
      await advance(9_999);
      expect(server.held).toHaveLength(count - 1);
      await advance(1);
      await settleUntil(() => server.held.length === count, `request ${count}`);
    }
    // The set folds repeats together: the number of requests was checked above, and here only
    // their path matters.
    expect(new Set(server.requests)).toEqual(new Set([path]));
  });

  it('shows a reply as a whole and replaces it with the next one', async () => {
    // One-digit prices read the same in every table, and no other cell is a single digit.
    const prices = () =>
      rows(rowID).map((row) => within(row).queryByText(/^\d$/)?.props.children as unknown);
    const second = await showThenPoll(
      List,
      rowID,
      ['1', '2', '3'].map((value) => priced(value)),
    );
    expect(prices()).toEqual(['1', '2', '3']);
    // Shorter than the first, so rows kept from it would show.
    second.answer(
      200,
      ['4', '5'].map((value) => priced(value)),
    );
    // Waits for any change rather than for the expected prices. If old and new rows were mixed,
    // the next assertion would show the mixture instead of the wait timing out.
    await settleUntil(() => prices().join() !== '1,2,3', 'the second reply');
    expect(prices()).toEqual(['4', '5']);
  });
});

describe('a reply longer than a table draws', () => {
  // Counting rows walks the whole tree, so the waits below watch the log instead.
  const leftOutLines = (info: ReturnType<typeof spyLog>) =>
    info.lines().filter((line) => line.includes('left out'));
  const note = (table: string, records: number) =>
    `${LOG_TAG} ${table}: drew the first ${MAX_DRAWN_ROWS} of ${records} records, left out ${records - MAX_DRAWN_ROWS}`;
  // Records past the cap cannot be drawn: any of them drawn would be a placeholder.
  const tooMany = (record: unknown) => [...Array<unknown>(MAX_DRAWN_ROWS).fill(record), {}, {}, {}];

  // The reply holds the cap's worth of good records plus three empty ones, so the note must count
  // cap + 3 records and 3 left out. A placeholder or an error line would mean that an empty record
  // had been drawn.
  it.each(LISTS)(
    '%s draws only its first rows and logs how many it left out',
    async (name, List, _path, rowID, priced) => {
      // Installed before the list is shown, because the note is written while the first reply is
      // handled.
      const info = spyLog('log');
      server.answerEach((request) => request.answer(200, tooMany(priced('2500000'))));
      await show(List);
      await settleUntil(() => leftOutLines(info).length > 0, 'the note of what was left out');
      expect(leftOutLines(info)).toEqual([note(name, MAX_DRAWN_ROWS + 3)]);
      expect(rows(rowID)).toHaveLength(MAX_DRAWN_ROWS);
      expect(screen.queryByTestId('error-placeholder')).toBeNull();
      expect(errors.lines()).toEqual([]);
      info.restore();
    },
    20_000,
  );

  // Three replies arrive at 0, 10 and 20 s: over the cap, exactly at it, and over it again. The
  // count of notes must go 1, 1, 2, with a redraw by the parent between the first two replies.
  it('notes it once per reply: not on a redraw, not for a reply of exactly the cap', async () => {
    const info = spyLog('log');
    const record = gold('1');
    const replies = [tooMany(record), Array<unknown>(MAX_DRAWN_ROWS).fill(record), tooMany(record)];
    // Picks the reply by the request's place in arrival order, so the handler needs no counter of
    // its own.
    server.answerEach((request) => request.answer(200, replies[server.held.indexOf(request)]));
    // Its parent draws the list again, with the same records and no new reply.
    let redraw = () => {};
    function Parent() {
      const [, setTurn] = useState(0);
      // Assigned while `Parent` renders, so `redraw` does nothing until `show` has mounted it. The
      // turn's value is never read; changing it is enough to render the parent again.
      redraw = () => setTurn((turn) => turn + 1);
      return <GoldList />;
    }
    await show(Parent);
    await settleUntil(() => leftOutLines(info).length === 1, 'the first note');
    // `act` applies the state change and its effects before the clock moves on, so a note caused
    // by the redraw alone would already be counted below.
    await act(() => redraw());
    await advance(FEED_PERIOD_MS);
    await settleUntil(() => server.held.length === 2, 'the second request');
    // A reply of exactly the cap writes no note, so the test waits for the request to close
    // instead of for a log line.
    await settleAfter(server.held[1]!);
    expect(rows(TABLE_CASE.gold.rowID)).toHaveLength(MAX_DRAWN_ROWS);
    // One assertion covers both silent steps: the redraw and the reply that fits the cap.
    expect(leftOutLines(info)).toHaveLength(1);
    await advance(FEED_PERIOD_MS);
    await settleUntil(() => leftOutLines(info).length === 2, 'the note of the third reply');
    expect(screen.queryByTestId('error-placeholder')).toBeNull();
    info.restore();
  }, 20_000);
});

describe('overlapping replies', () => {
  // Requests leave at 0, 10, 20, 30 s and so on, and each reply comes 25 s after its request: at
  // 25, 35 and 45 s. Replies are slower than the period, yet once the first has landed the table
  // still changes every 10 s.
  it('keeps up to three requests open against a 25-second service and redraws every 10 s', async () => {
    // The service's own delay runs on the test's clock.
    server.answerEach((request) => {
      // The price is the request's number, counted from 1, so the figure on screen tells which
      // reply is being shown.
      const number = server.held.indexOf(request) + 1;
      setTimeout(() => request.answer(200, [coin(String(number))]), 25_000);
    });
    await show(CoinsList);
    const price = () =>
      rows(TABLE_CASE.coin.rowID).map((row) => within(row).queryByText(/^\d$/)?.props.children);
    await settleUntil(() => server.held.length === 1, 'the first request');
    await advance(FEED_PERIOD_MS);
    await settleUntil(() => server.held.length === 2, 'request 2');
    await advance(FEED_PERIOD_MS);
    await settleUntil(() => server.held.length === 3, 'request 3');
    // The clock stands at 20 s: three requests are open and the earliest reply is still 5 s away.
    expect(rows(TABLE_CASE.coin.rowID)).toHaveLength(0);
    // From 25 s on, one reply lands every 10 s, in the order sent.
    for (const [shown, sent] of [
      [1, 4],
      [2, 5],
      [3, 6],
    ] as const) {
      // Each round is one period in two halves. In the first, the clock goes from 20 to 25 s and
      // reply 1 lands; in the second it reaches 30 s and request 4 leaves. The next rounds repeat
      // this 10 s later.
      await advance(5_000);
      await settleUntil(() => price()[0] === String(shown), `reply ${shown}`);
      await advance(5_000);
      await settleUntil(() => server.held.length === sent, `request ${sent}`);
    }
    // The peak stays at three because reply 1 closes its request at 25 s, before request 4 opens
    // at 30 s.
    expect(server.mostInFlight()).toBe(3);
  });

  // Order of completion decides, not order of sending. The second request is answered first and
  // shows 2, then the first is answered and its 1 takes the table over.
  it('shows the reply that completes last, even when its request was the older', async () => {
    await show(GoldList);
    await settleUntil(() => server.held.length === 1, 'the first request');
    await advance(FEED_PERIOD_MS);
    await settleUntil(() => server.held.length === 2, 'the second request');
    server.held[1]!.answer(200, [gold('2')]);
    await settleUntil(() => screen.queryByText('2') !== null, 'the newer reply');
    server.held[0]!.answer(200, [gold('1')]);
    await settleUntil(() => screen.queryByText('1') !== null, 'the older reply');
    expect(screen.queryByText('2')).toBeNull();
  });
});

describe('replies that change nothing', () => {
  it('drops a reply that completes after the table is removed, without a word', async () => {
    const info = spyLog('log');
    await show(CurrencyList);
    await settleUntil(() => server.held.length === 1, 'the first request');
    // The request is still open at this point, so its reply reaches a list that is no longer
    // mounted.
    await screen.unmount();
    server.held[0]!.answer(200, [currency('USD', '58350', '250')]);
    await settleAfter(server.held[0]!);
    // Three polling periods pass without a new request, which shows that unmounting also stopped
    // the timer.
    await advance(30_000);
    expect(server.held).toHaveLength(1);
    // No row was drawn (drawing one logs its record) and nothing failed.
    expect(info.lines()).toEqual([]);
    expect(errors.lines()).toEqual([]);
    info.restore();
  });

  // Nothing is logged for these statuses, so there is no line to wait for and `settleAfter` marks
  // the end of handling. The price tables differ: they log a status 500, as a later case checks.
  it.each([204, 304, 500])(
    'ignores status %i on the currency feed silently, keeping its rows',
    async (status) => {
      const second = await showThenPoll(CurrencyList, TABLE_CASE.currency.rowID, [
        currency('USD', '58350', '250'),
      ]);
      second.answer(status, []);
      await settleAfter(second);
      expect(rows(TABLE_CASE.currency.rowID)).toHaveLength(1);
      expect(errors.lines()).toEqual([]);
    },
  );

  // Status 200 with a lone object passes as a success until its body is used as a list. That
  // failure is logged, and the row from the first reply must outlive it.
  it('logs a currency reply that is not an array, keeping its rows', async () => {
    const second = await showThenPoll(CurrencyList, TABLE_CASE.currency.rowID, [
      currency('USD', '58350', '250'),
    ]);
    second.answer(200, { currency_icon: 'USD' });
    await settleUntil(() => errors.lines().length === 1, 'the failure to be logged');
    expect(errors.lines()[0]).toContain('unhandled');
    expect(rows(TABLE_CASE.currency.rowID)).toHaveLength(1);
  });

  // Unlike the currency feed, these tables report a failed status. The logged line is the signal
  // to wait for, and the single row of the first reply must still be there after it.
  it.each(
    PRICE_CASES.map(
      (table) =>
        [
          table.list,
          TABLE_VIEWS[table.feed].List,
          table.rowID,
          table.record(undefined, '1'),
        ] as const,
    ),
  )(
    '%s logs "Failed to fetch data" on status 500 and keeps its rows',
    async (_name, List, rowID, record) => {
      const second = await showThenPoll(List, rowID, [record]);
      second.answer(500, []);
      await settleUntil(() => errors.lines().length === 1, 'the failure to be logged');
      expect(errors.lines()[0]).toContain('Failed to fetch data');
      expect(rows(rowID)).toHaveLength(1);
    },
  );
});

/** Host views inside `root` whose style has the given sizes. */
function viewsSized(root: HostView, size: { width?: number; height?: number }) {
  // Compares only the keys given in `size`, so `{ width: 25 }` matches a view of any height, and
  // an empty `size` would match every view.
  return viewsIn(root, (node) => {
    // A view without a style flattens to undefined; the empty object lets the comparison fail
    // instead of throwing.
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
    return (Object.keys(size) as (keyof typeof size)[]).every((key) => style[key] === size[key]);
  });
}

/** Shows one reply of `records` in `List` and returns its rows. */
async function showReply(List: ComponentType, rowID: string, records: unknown[]) {
  // Answers every request alike, so later polls repeat the same reply. `records` must hold at
  // least one record and no more than the cap, or the wait for an equal number of rows ends too
  // early or never. Placeholder rows count as rows.
  server.answerEach((request) => request.answer(200, records));
  await show(List);
  await settleUntil(() => rows(rowID).length === records.length, `${records.length} rows`);
  return rows(rowID);
}

describe('currency rows', () => {
  // Columns after the record: rate, change, percentage, arrow and colour as drawn. The percentage
  // is change over the rate as sent: 250 / 58350 gives 0.43%. For AMD the rate alone is multiplied
  // by ten, 12.5 to 125, while 0.5 / 12.5 stays 4.00%. A zero rate divides to Infinity and is
  // shown so, and `-0` keeps its sign as text but counts as no change.
  it.each<[string, unknown, string, string, string, ChevronName, string]>([
    [
      'AMD, rate only per ten',
      currency('AMD', '12.5', '0.5'),
      '125',
      '0.50',
      '(4.00%)',
      'chevron-up',
      '#21CE69',
    ],
    [
      'the same under another code',
      currency('GEL', '12.5', '0.5'),
      '12.5',
      '0.50',
      '(4.00%)',
      'chevron-up',
      '#21CE69',
    ],
    [
      'a rise',
      currency('USD', '58350', '250'),
      '58,350',
      '250',
      '(0.43%)',
      'chevron-up',
      '#21CE69',
    ],
    [
      'a fall',
      currency('USD', '58350', '-250'),
      '58,350',
      '-250',
      '(-0.43%)',
      'chevron-down',
      '#EC3A3A',
    ],
    [
      'negative zero',
      currency('USD', '58350', '-0'),
      '58,350',
      '-0',
      '(0%)',
      'chevron-right',
      '#0368FF',
    ],
    ['a zero rate', currency('USD', '0', '5'), '0', '5', '(Infinity%)', 'chevron-up', '#21CE69'],
    [
      'a rate sent as a number',
      { ...currency('USD', '', '250'), currency_value: 58350 },
      '58,350',
      '250',
      '(0.43%)',
      'chevron-up',
      '#21CE69',
    ],
  ])('%s', async (_case, record, rate, amount, percent, chevron, colour) => {
    const [row] = await showReply(CurrencyList, TABLE_CASE.currency.rowID, [record]);
    const cell = within(row!);
    // `getByText` compares the whole text and throws on no match or several, so each figure must
    // appear exactly once in the row.
    expect(cell.getByText(rate)).toBeTruthy();
    expect(cell.getByText(amount)).toBeTruthy();
    expect(cell.getByText(percent)).toBeTruthy();
    // Comparing the full list also rules out a second icon in the row.
    expect(iconsIn(row!)).toEqual([
      { outline: ICON_OUTLINES[chevron], size: 20, fill: svgFill(colour) },
    ]);
  });

  // The sentence carries the figures as drawn, sign included, after a word for the direction: -10
  // on 62000 is -0.016%, spoken as "down -10 (-0.02%)".
  it('speaks each row as one sentence and logs each record it draws', async () => {
    const info = spyLog('log');
    const records = [currency('USD', '58350', '250'), currency('EUR', '62000', '-10')];
    await showReply(CurrencyList, TABLE_CASE.currency.rowID, records);
    expect(screen.getByLabelText('USD, USD name, rate 58,350, up 250 (0.43%)')).toBeTruthy();
    expect(screen.getByLabelText('EUR, EUR name, rate 62,000, down -10 (-0.02%)')).toBeTruthy();
    for (const record of records) {
      // On an array `toContain` looks for an equal element, so the logged line must be the tag and
      // the record's JSON with nothing added.
      expect(info.lines()).toContain(`${LOG_TAG} ${JSON.stringify(record)}`);
    }
    info.restore();
  });

  it('logs the records of a drawing, then the faults of its rows, in order, at every reply', async () => {
    const info = spyLog('log');
    const good = currency('USD', '58350', '250');
    // Takes the key out altogether, which differs from sending it as null: the JSON logged for
    // this record has no `currency_change`.
    const { currency_change: _dropped, ...noChange } = currency('EUR', '62000', '-10');
    // Row 0 is good, row 1 fails as a whole on its null flag, and row 2 fails in its change cell
    // only. The two faults therefore carry different places in the log.
    const records = [good, { ...good, currency_flag_ios: null }, noChange];
    const drawing = [
      ...records.map((record) => JSON.stringify(record)),
      'draw fault in CurrencyList row 1',
      'draw fault in CurrencyList row 2 change',
    ];
    await showReply(CurrencyList, TABLE_CASE.currency.rowID, records);
    // The list had a fault, so the same reply again is drawn again, logged the same.
    await advance(FEED_PERIOD_MS);
    // Only record lines go to this log, three per drawing, so six mean that the second drawing has
    // logged its records. Its faults come after them, hence the idle turns that follow.
    await settleUntil(() => info.lines().length === 2 * records.length, 'the second drawing');
    await settleIdle();
    // Records and faults go to different console methods, so their order shows only once both
    // spies are merged by call number. A fault is cut down to its text and place; whatever else
    // the call carries is not compared.
    const log = inOrder(info, errors).map((call) =>
      call[1] === 'draw fault in' ? `${call[1]} ${String(call[2])}` : String(call[1]),
    );
    expect(log).toEqual([...drawing, ...drawing]);
    info.restore();
  });

  it('stripes five rows white, grey, white, grey, white', async () => {
    const record = currency('USD', '58350', '250');
    // Five equal records, so the stripes can come only from a row's position.
    const shown = await showReply(CurrencyList, TABLE_CASE.currency.rowID, Array(5).fill(record));
    expect(shown.map(backgroundOf)).toEqual([
      '#FFFFFF',
      '#EFEFEF',
      '#FFFFFF',
      '#EFEFEF',
      '#FFFFFF',
    ]);
    // At least 60 high: larger text makes a row taller.
    expect(shown.map((row) => StyleSheet.flatten(row.props.style).minHeight)).toEqual(
      Array(5).fill(60),
    );
  });

  // The fault stays inside one cell: code, name, rate and flag remain, the arrow goes with the
  // change, and the spoken sentence ends after the rate.
  it('replaces only the change cell when the change is missing', async () => {
    const { currency_change: _dropped, ...noChange } = currency('USD', '58350', '250');
    const [row] = await showReply(CurrencyList, TABLE_CASE.currency.rowID, [noChange]);
    const cell = within(row!);
    expect(cell.getByText('USD')).toBeTruthy();
    expect(cell.getByText('USD name')).toBeTruthy();
    expect(cell.getByText('58,350')).toBeTruthy();
    expect(picturesIn(row!)).toHaveLength(1);
    expect(cell.getByTestId('error-placeholder')).toBeTruthy();
    expect(iconsIn(row!)).toEqual([]);
    expect(screen.getByLabelText('USD, USD name, rate 58,350')).toBeTruthy();
    expect(errors.lines()).toHaveLength(1);
  });

  it('replaces a row it cannot read and draws the rows around it, stripes kept', async () => {
    const good = currency('USD', '58350', '250');
    // Two ways to make a whole row unreadable: a null flag, and a rate that already has its
    // thousands comma. The feed's figures must come ungrouped.
    const shown = await showReply(CurrencyList, TABLE_CASE.currency.rowID, [
      good,
      { ...good, currency_flag_ios: null },
      { ...good, currency_value: '58,350' },
      good,
    ]);
    expect(shown.map((row) => within(row).queryByTestId('error-placeholder') !== null)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // A placeholder takes up its own position, so the good row after the two faulty ones keeps the
    // grey of index 3.
    expect(shown.map(backgroundOf)).toEqual(['#FFFFFF', '#EFEFEF', '#FFFFFF', '#EFEFEF']);
    expect(errors.lines()).toHaveLength(2);
  });
});

/** The view a host view sits in: its texts' line, or their column. */
function enclosingView(view: HostView): HostView {
  // Starts at the parent, so passing a `View` gives the next one out, never the view itself. Other
  // kinds of node on the way up are skipped, and reaching the root without a `View` throws.
  let outer = view.parent;
  while (outer && outer.type !== 'View') outer = outer.parent;
  if (!outer) throw new Error('no view around it');
  return outer;
}

/**
 * React Native lays children out in a column when no direction is set, so a missing value counts
 * as `column`.
 */
const directionOf = (view: HostView) =>
  (StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>) ?? {}).flexDirection ?? 'column';

describe('coin, gold and crypto rows', () => {
  it.each(PRICE_CASES.map((table) => [table.list, table] as const))(
    "%s: a single text on the label's line, several stacked in a column on it",
    async (_list, table) => {
      const record = table.record();
      const [row] = await showReply(TABLE_VIEWS[table.feed].List, table.rowID, [record]);
      const texts = table.textKeys.map((key) => within(row!).getByText(String(record[key])));
      const holders = texts.map(enclosingView);
      const stacked = holders[0]!;
      // A lone text sits directly in the line, so its holder is the line. Several texts share a
      // column, and the line is the next view around that column.
      const line = texts.length === 1 ? stacked : enclosingView(stacked);
      expect({
        shared: holders.every((holder) => holder === stacked),
        holder: directionOf(stacked),
        line: directionOf(line),
      }).toEqual({ shared: true, holder: texts.length === 1 ? 'row' : 'column', line: 'row' });
    },
  );

  // Kinds match by exact case: `Sekkeh` finds no picture. The empty 37 by 37 area and the 25 wide
  // gap must stay, so labels line up with those of other rows.
  it.each([
    ['a known kind', 'sekkeh', 1],
    ['a kind outside the table', 'Sekkeh', 0],
  ])(
    'coins: %s keeps the 37 by 37 picture area, the gap and the label',
    async (_case, kind, pictures) => {
      const [row] = await showReply(CoinsList, TABLE_CASE.coin.rowID, [
        { ...coin('41500000'), coin_ico: kind },
      ]);
      const cell = within(row!);
      expect(picturesIn(row!)).toHaveLength(pictures);
      expect(cell.getByText('Emami')).toBeTruthy();
      expect(viewsSized(row!, { width: 37, height: 37 }).length).toBeGreaterThan(0);
      expect(viewsSized(row!, { width: 25 })).toHaveLength(1);
      expect(cell.getByText('41,500,000')).toBeTruthy();
      expect(screen.getByLabelText('Emami, price 41,500,000')).toBeTruthy();
    },
  );

  it('gold: a record without a price gives a placeholder between two drawn rows', async () => {
    // Prices round to whole numbers: 2500000.6 becomes 2,500,001 and 2500000.4 becomes 2,500,000.
    const shown = await showReply(GoldList, TABLE_CASE.gold.rowID, [
      gold('2500000.6'),
      { gold_icon: 'Ounce' },
      gold('2500000.4'),
    ]);
    expect(within(shown[0]!).getByText('2,500,001')).toBeTruthy();
    expect(within(shown[1]!).getByTestId('error-placeholder')).toBeTruthy();
    // The label goes too: a missing price replaces the whole row, where a missing currency change
    // replaces one cell.
    expect(within(shown[1]!).queryByText('Ounce')).toBeNull();
    expect(within(shown[2]!).getByText('2,500,000')).toBeTruthy();
    expect(errors.lines()).toHaveLength(1);
    expect(errors.lines()[0]).toContain('gold_value');
  });

  // Pictures are found by the symbol's exact case, so `DASH` is drawn without one although its
  // name is the same.
  it.each([
    ['Dash', 'Dash', 1],
    ['DASH', 'Dash', 0],
  ])('crypto: %s', async (symbol, name, pictures) => {
    const [row] = await showReply(CryptoList, TABLE_CASE.crypto.rowID, [
      { crypto_icon: symbol, crypto_name: name, crypto_value: '65000.123' },
    ]);
    const cell = within(row!);
    const images = picturesIn(row!);
    expect(images).toHaveLength(pictures);
    if (pictures)
      expect(images[0]!.props).toMatchObject({ accessibilityLabel: 'Dash', contentFit: 'contain' });
    // In the first case symbol and name are both `Dash`, so the text can occur twice and
    // `getByText` would throw.
    expect(cell.getAllByText(symbol).length).toBeGreaterThan(0);
    expect(cell.getByText('65,000.12')).toBeTruthy();
    expect(screen.getByLabelText(`${symbol}, Dash, price 65,000.12`)).toBeTruthy();
  });

  // The description must be absent, not the text "undefined", and the spoken sentence leaves the
  // name out in the same way.
  it('crypto: a record without a name gives its picture no description', async () => {
    const [row] = await showReply(CryptoList, TABLE_CASE.crypto.rowID, [
      { crypto_icon: 'BTC', crypto_value: '1' },
    ]);
    const [image] = picturesIn(row!);
    expect(image!.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByLabelText('BTC, price 1')).toBeTruthy();
  });
});
