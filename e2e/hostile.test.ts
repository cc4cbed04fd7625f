// Hostile replies in Chromium against the web export: feeds of a hundred thousand rows, a
// converter list of ten thousand currencies, a gzip body that inflates to a gigabyte. The page's
// clock is Playwright's, so the 10-s schedule runs on demand; requests, replies and the page's
// work stay real, and the probe below measures that work in wall time.
//
// Responsiveness: while a hostile reply is handled and for two refreshes after it, the test
// keeps sending the page key events and times how long each waits to be handled, as a tap
// would wait, and the page records its long tasks. The budget is 250 ms for both, once the
// hostile reply is drawn: a tap that waits longer than a quarter second reads as a stall, while
// a healthy board's refresh has no long task at all (the baseline, printed with the rest).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { PAGE_WAIT_MS } from './browser';
import { PHONE_VIEWPORT } from './chromium';
import { passSplash, PROBE, probeSettled, stopClock } from './clockedPage';
import { ROW_IDS } from './screen';
import { startStack, stopStack } from './stack';
import type { Stack } from './stack';
import { MAX_DRAWN_ROWS } from '../src/components/drawnRows';
import { FEED_PERIOD_MS, POLLED_FEEDS, TABLE_FEEDS } from '../src/data/feeds';
import type { PolledFeed, TableFeed } from '../src/data/feeds';

jest.setTimeout(180_000);

const BUDGET_MS = 250;
const INPUT_EVERY_MS = 20;
const HEAP_EVERY_MS = 250;
const WATCH_AT_LEAST_MS = 1_000;
/** Even the largest of these replies is read and drawn well within this. */
const SETTLE_MS = 30_000;
const MB = 1024 * 1024;
/** Far above the page's JS heap on a healthy board, and never reached while a reply is read. */
const HEAP_LIMIT_MB = 128;
/** One entry of an open selector list (its title inside carries a longer test id). */
const ENTRY = '[role="menuitem"][data-testid^="convert-option-"]';

let stack: Stack;
/** Records per feed as the healthy service sends them; the converter adds its seed. */
const natural = {} as Record<PolledFeed, number>;

beforeAll(async () => {
  stack = await startStack(['--drift-ms', '0']);
  for (const feed of POLLED_FEEDS) {
    natural[feed] = ((await stack.service.readFeed(feed)) as unknown[]).length;
  }
});

afterAll(async () => {
  process.stdout.write(`\n${report()}\n`);
  await stopStack(stack);
});

// ---- the page -------------------------------------------------------------------------------

/** Keeps the page's long tasks (50 ms and over) in wall time, which the fake clock leaves alone. */
function recordLongTasks() {
  const tasks: number[] = [];
  (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    list.getEntries().forEach((entry) => tasks.push(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
}

type Probe = { now: () => number };
type Probed = { __probe: Probe; __longTasks: number[] };

type Shown = {
  rows: Record<TableFeed, string[]>;
  /** The result line after a press of "Convert!": it tells which figures the card holds. */
  result: string;
  /** Entries of the open selector, if one is open. */
  entries: number;
  placeholders: number;
};

/** Watches the main thread: input events from outside, the page's long tasks, its heap. */
type Watch = { stop: () => Promise<Measured> };
type Measured = {
  /** The longest any probe input event waited to be handled. */
  worstInputMs: number;
  longestTaskMs: number;
  inputs: number;
  heapPeakMb: number;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

class Board {
  readonly pageErrors: string[] = [];
  crashed = false;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(): Promise<Board> {
    const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
    context.setDefaultTimeout(PAGE_WAIT_MS);
    const page = await context.newPage();
    const board = new Board(context, page, await context.newCDPSession(page));
    page.on('pageerror', (error) => board.pageErrors.push(String(error)));
    page.on('crash', () => (board.crashed = true));
    await stopClock(page, 500);
    await page.addInitScript({ path: PROBE });
    await page.addInitScript(recordLongTasks);
    await page.goto(stack.web.url);
    await passSplash(page, 2_100);
    await board.settled();
    return board;
  }

  private clockNow(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as Probed).__probe.now());
  }

  /** Until the requests sent since `since` are read and what they brought is drawn. */
  private settled(since = -Infinity): Promise<void> {
    return probeSettled(this.page, { since, ms: SETTLE_MS });
  }

  /** One 10-s tick of every schedule, its replies read and drawn. */
  async tick(): Promise<void> {
    const since = await this.clockNow();
    await this.page.clock.runFor(FEED_PERIOD_MS);
    await this.settled(since);
  }

  /** Sets both selectors to currencies whose figures drift, so the result line shows refreshes. */
  async pickPair(): Promise<void> {
    for (const [selector, label] of [
      ['convert-from', 'USD: US Dollar'],
      ['convert-to', 'EUR: Euro'],
    ] as const) {
      await this.page.getByTestId(selector).click();
      await this.page.clock.runFor(1_000);
      await this.page.locator(ENTRY, { hasText: label }).first().click();
      await this.page.clock.runFor(1_000);
    }
  }

  /** Opens the "From:" list and says how long, in wall time, until its last entry is there. */
  async openSelector(lastEntry: number): Promise<number> {
    const started = Date.now();
    await this.page.getByTestId('convert-from').click();
    await this.page.clock.runFor(1_000);
    await this.page.getByTestId(`convert-option-${lastEntry}`).waitFor({ state: 'attached' });
    return Date.now() - started;
  }

  async read(pressConvert: boolean): Promise<Shown> {
    if (pressConvert) await this.page.getByTestId('convert-button').click({ timeout: 5_000 });
    return this.page.evaluate(
      // No destructuring in page functions: the test transform would call helpers the page lacks.
      (given: { rowIds: Record<string, string>; entry: string }) => {
        const rowIds = given.rowIds;
        const rows: Record<string, string[]> = {};
        Object.keys(rowIds).forEach((table) => {
          const found = document.querySelectorAll(`[data-testid="${rowIds[table]}"]`);
          rows[table] = Array.prototype.map.call(
            found,
            (row: Element) =>
              row.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '(placeholder)',
          ) as string[];
        });
        const result = document.querySelector<HTMLElement>('[data-testid="convert-result"]');
        return {
          rows: rows as Record<TableFeed, string[]>,
          result: result ? result.innerText : '',
          entries: document.querySelectorAll(given.entry).length,
          placeholders: document.querySelectorAll('[data-testid="error-placeholder"]').length,
        };
      },
      { rowIds: ROW_IDS, entry: ENTRY },
    );
  }

  watch(): Watch {
    let running = true;
    let worstInputMs = 0;
    let inputs = 0;
    let heapPeak = 0;
    const page = this.page;
    const tasksBefore = page.evaluate(() => (window as unknown as Probed).__longTasks.length);
    // A page that has crashed answers nothing more; the crash itself is what the test reports.
    const lost = () => (running = false);
    const pressing = (async () => {
      while (running) {
        // A key with no default action: each half of the press is one input event that the
        // page has handled when the call returns.
        for (const half of ['down', 'up'] as const) {
          const sent = performance.now();
          await page.keyboard[half]('Pause');
          worstInputMs = Math.max(worstInputMs, performance.now() - sent);
          inputs++;
        }
        await sleep(INPUT_EVERY_MS);
      }
    })().catch(lost);
    const weighing = (async () => {
      while (running) {
        const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
        heapPeak = Math.max(heapPeak, usedSize);
        await sleep(HEAP_EVERY_MS);
      }
    })().catch(lost);
    const since = Date.now();
    return {
      stop: async () => {
        // Long enough for a few dozen round trips even when the replies come quickly.
        await sleep(Math.max(0, WATCH_AT_LEAST_MS - (Date.now() - since)));
        running = false;
        await Promise.all([pressing, weighing]);
        const from = await tasksBefore;
        const tasks = await page.evaluate(
          (start) => (window as unknown as Probed).__longTasks.slice(start),
          from,
        );
        return {
          worstInputMs: Math.round(worstInputMs),
          longestTaskMs: Math.round(Math.max(0, ...tasks)),
          inputs,
          heapPeakMb: Math.round(heapPeak / MB),
        };
      },
    };
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

// ---- the scenarios --------------------------------------------------------------------------

type Fault = { feed: PolledFeed | 'all'; mode: string };

type Scenario = {
  name: string;
  faults: readonly Fault[];
  /** The views the faults reach. */
  hit: readonly PolledFeed[];
  /** What a hit view shows while its fault is on: its last good rows, or the first rows. */
  shows: 'last good rows' | 'first rows';
  /** The converter's list is opened once the hostile reply has landed. */
  openSelector?: boolean;
};

const SCENARIOS: readonly Scenario[] = [
  {
    name: '100,000 currency rows (15 MB)',
    faults: [{ feed: 'currency', mode: 'repeat:100000' }],
    hit: ['currency'],
    shows: 'last good rows',
  },
  {
    name: '100,000 rows on every polled feed',
    faults: [{ feed: 'all', mode: 'repeat:100000' }],
    hit: POLLED_FEEDS,
    shows: 'last good rows',
  },
  {
    name: '10,000 currency rows (1.5 MB)',
    faults: [{ feed: 'currency', mode: 'repeat:10000' }],
    hit: ['currency'],
    shows: 'first rows',
  },
  {
    name: '10,000 converter currencies, list open',
    faults: [{ feed: 'convert', mode: 'repeat:10000' }],
    hit: ['convert'],
    shows: 'first rows',
    openSelector: true,
  },
  {
    name: 'gzip bomb: 1 MB inflating to 1 GB',
    faults: [{ feed: 'currency', mode: 'bomb:1024' }],
    hit: ['currency'],
    shows: 'last good rows',
  },
];

type Figures = {
  landing: Measured;
  after: Measured;
  selectorOpenMs?: number;
  shownRows: string;
};
const figures = new Map<string, Figures>();
let baseline: Measured | undefined;

function report(): string {
  const line = (m: Measured | undefined) =>
    m ? `${m.worstInputMs} ms input / ${m.longestTaskMs} ms task / ${m.heapPeakMb} MB heap` : '-';
  const rows = [
    `Hostile replies (budget ${BUDGET_MS} ms; slowest input event handled / longest task / JS heap peak)`,
    `  healthy board, 2 refreshes: ${line(baseline)}`,
    ...[...figures].map(
      ([name, f]) =>
        `  ${name}: landing ${line(f.landing)}; 2 refreshes after ${line(f.after)}` +
        (f.selectorOpenMs === undefined ? '' : `; list opened in ${f.selectorOpenMs} ms`) +
        `; shown ${f.shownRows}`,
    ),
  ];
  return rows.join('\n');
}

const counts = (shown: Shown) => TABLE_FEEDS.map((table) => shown.rows[table].length);
const describeRows = (shown: Shown) =>
  TABLE_FEEDS.map((table) => `${table} ${shown.rows[table].length}`).join(', ') +
  (shown.entries > 0 ? `, list ${shown.entries}` : '');

/** The views that must show new figures after a refresh: those the faults leave alone. */
function unchangedViews(before: Shown, after: Shown, views: readonly PolledFeed[]): PolledFeed[] {
  return views.filter((view) =>
    view === 'convert'
      ? after.result === before.result
      : after.rows[view].join('\n') === before.rows[view].join('\n'),
  );
}

it('healthy board: the baseline the budget is set against', async () => {
  await stack.service.control('/reset', {});
  const board = await Board.open();
  try {
    await board.pickPair();
    const watch = board.watch();
    await board.tick();
    await board.tick();
    baseline = await watch.stop();
    expect(baseline.worstInputMs).toBeLessThan(BUDGET_MS);
  } finally {
    await board.close();
  }
});

describe.each(SCENARIOS)('$name', (scenario) => {
  let board: Board;
  let good: Shown;
  let during: Shown;
  let afterRefreshes: Shown;
  let recovered: Shown;
  let stale: PolledFeed[] = [];
  const witnesses = POLLED_FEEDS.filter((view) => !scenario.hit.includes(view));
  const list = scenario.openSelector === true;

  beforeAll(async () => {
    await stack.service.control('/reset', {});
    board = await Board.open();
    await board.pickPair();
    good = await board.read(true);

    for (const fault of scenario.faults) await stack.service.control('/fault', fault);
    const landing = board.watch();
    await board.tick();
    let selectorOpenMs: number | undefined;
    if (list) selectorOpenMs = await board.openSelector(MAX_DRAWN_ROWS - 1);
    const landed = await landing.stop();
    during = await board.read(!list);

    const after = board.watch();
    await board.tick();
    const once = await board.read(!list);
    await board.tick();
    afterRefreshes = await board.read(!list);
    stale = unchangedViews(during, once, witnesses).concat(
      unchangedViews(once, afterRefreshes, witnesses),
    );
    const measured = await after.stop();
    figures.set(scenario.name, {
      landing: landed,
      after: measured,
      selectorOpenMs,
      shownRows: describeRows(afterRefreshes),
    });

    // An open list follows the card's currencies, so it stays open through the recovery.
    await stack.service.control('/fault', { feed: 'all', mode: 'none' });
    await board.tick();
    recovered = await board.read(!list);
  }, 170_000);

  afterAll(() => board?.close());

  it(`answers input within ${BUDGET_MS} ms once the reply is drawn, its heap small throughout`, () => {
    const measured = figures.get(scenario.name)!;
    expect(measured.after.inputs).toBeGreaterThan(10);
    expect(measured.after.worstInputMs).toBeLessThan(BUDGET_MS);
    expect(measured.after.longestTaskMs).toBeLessThan(BUDGET_MS);
    expect(Math.max(measured.landing.heapPeakMb, measured.after.heapPeakMb)).toBeLessThan(
      HEAP_LIMIT_MB,
    );
    expect(board.crashed).toBe(false);
    expect(board.pageErrors).toEqual([]);
  });

  it('holds the hostile reply to what the views draw', () => {
    for (const table of TABLE_FEEDS.filter((view) => scenario.hit.includes(view))) {
      if (scenario.shows === 'last good rows') {
        expect(during.rows[table]).toEqual(good.rows[table]);
        expect(afterRefreshes.rows[table]).toEqual(good.rows[table]);
      } else {
        expect(afterRefreshes.rows[table]).toHaveLength(MAX_DRAWN_ROWS);
      }
    }
    if (list) expect(afterRefreshes.entries).toBe(MAX_DRAWN_ROWS);
    expect(afterRefreshes.placeholders).toBe(0);
  });

  if (witnesses.length > 0) {
    it(`goes on refreshing ${witnesses.join(', ')}`, () => {
      expect(stale).toEqual([]);
    });
  }

  it('is back to the healthy feeds with the first sane reply', () => {
    expect(counts(recovered)).toEqual(TABLE_FEEDS.map((table) => natural[table]));
    if (list) expect(recovered.entries).toBe(natural.convert + 1);
    expect(recovered.placeholders).toBe(0);
    for (const table of scenario.hit.filter((view): view is TableFeed => view !== 'convert')) {
      expect(recovered.rows[table]).not.toEqual(good.rows[table]);
    }
    expect(board.pageErrors).toEqual([]);
  });
});
