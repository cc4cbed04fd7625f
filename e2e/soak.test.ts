// One hour of the app's life in well under a minute of wall time: Playwright's clock drives
// the page's timers, the demo service answers every poll with new figures, and for five
// minutes every table's feed misbehaves. Afterwards nothing may have piled up: timers,
// requests, heap.
import type { Page } from 'playwright-core';

import { heapAfterGc, openClockedPage, passSplash, probeSettled, SPLASH_MS } from './clockedPage';
import { stackForFile } from './stack';
import { CLOCK_PERIOD_MS, FEED_PERIOD_MS } from '../src/data/feeds';
import { TABLE_CASE, TABLE_CASES } from '../src/test/tables';

const CYCLES = 360;
/** After the first minute every timer, the clocks' included, has run once. */
const SETTLED_CYCLES = 6;
const MB = 1024 * 1024;

/**
 * Minutes 20 to 25: every table's feed fails, in the ways of `FAULT_MODES` taken in turn; the
 * converter's feed stays good.
 */
const FAULT_FROM = 121;
const FAULT_TO = 150;
const FAULT_MODES = ['status:500', 'malformed', 'hang', 'cut'] as const;
const FAULTS = TABLE_CASES.map((table, index) => ({
  feed: table.feed,
  mode: FAULT_MODES[index % FAULT_MODES.length]!,
}));
/** Two polls of each hung feed get no reply at all; the client gives up on them in time. */
const HANG_CYCLES = 2;
const HUNG = FAULTS.filter((fault) => fault.mode === 'hang');
const AFTER_HANG = 'bad-content-type';
const ROW_IDS = TABLE_CASES.map((table) => table.rowID);
/** The tables' feeds and the converter's: each polled every 10 s. */
const POLLED = [...TABLE_CASES.map((table) => table.feed), 'convert'];
const POLLED_VIEWS = POLLED.length;

type Timers = {
  intervals: number;
  timeouts: number;
  intervalsByDelay: Record<string, number>;
  timeoutsByDelay: Record<string, number>;
  intervalStarts: { delay: number; at: number }[];
};

type Stats = {
  total: number;
  inFlight: number;
  feeds: Record<string, number>;
  paths: Record<string, number>;
};

/**
 * Without the JIT, as on the phone (Hermes compiles ahead of time): V8's optimised code
 * otherwise grows over the hour as functions warm up, which says nothing about what the app
 * keeps.
 */
const JITLESS = ['--js-flags=--jitless'];

const stack = stackForFile(['--drift-ms', '0'], JITLESS);

/** What e2e/pageProbe.js puts on the page. */
type Probe = {
  timers: () => Timers;
  now: () => number;
};
type Probed = { __probe: Probe };

const timers = (page: Page) => page.evaluate(() => (window as unknown as Probed).__probe.timers());
const clockNow = (page: Page) => page.evaluate(() => (window as unknown as Probed).__probe.now());
/**
 * Waits until the requests sent after the clock's time `since` have been answered and drawn,
 * bar `hung` of them that get no reply.
 */
const settled = (page: Page, hung: number, since = -Infinity) =>
  probeSettled(page, { limit: hung, since });

/** Each table's rows as spoken, one text per table. */
function shownTables(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (rowIDs) =>
      Object.fromEntries(
        rowIDs.map((id) => [
          id,
          Array.from(
            document.querySelectorAll(`[data-testid="${id}"]`),
            (row) =>
              row.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '(placeholder)',
          ).join('\n'),
        ]),
      ),
    ROW_IDS,
  );
}

describe('an hour of app time', () => {
  it('keeps its timers, requests and heap where they were after start', async () => {
    const wallStart = Date.now();
    // The clock stands still from the first script on; it moves only when told to.
    const { context, page, cdp, pageErrors } = await openClockedPage(stack.browser, stack.web.url);

    await passSplash(page, SPLASH_MS);
    await settled(page, 0);
    const startTimers = await timers(page);
    // The polling views and the section clocks.
    expect(startTimers.intervalsByDelay).toEqual({
      [FEED_PERIOD_MS]: POLLED_VIEWS,
      [CLOCK_PERIOD_MS]: TABLE_CASES.length,
    });
    const feedTimerStarts = startTimers.intervalStarts
      .filter(({ delay }) => delay === FEED_PERIOD_MS)
      .map(({ at }) => at);

    // Each step lands exactly on the feeds' next tick, wherever their timers started.
    const firstTick = Math.min(...feedTimerStarts) + FEED_PERIOD_MS;
    let settledHeap = 0;
    let settledTimers = startTimers;
    let beforeFaults: Record<string, string> = {};
    let duringFaults: Record<string, string> = {};
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      if (cycle === FAULT_FROM) {
        beforeFaults = await shownTables(page);
        for (const fault of FAULTS) await stack.service.control('/fault', fault);
      }
      if (cycle === FAULT_FROM + HANG_CYCLES) {
        for (const { feed } of HUNG)
          await stack.service.control('/fault', { feed, mode: AFTER_HANG });
      }
      if (cycle === FAULT_TO + 1) {
        duringFaults = await shownTables(page);
        await stack.service.control('/fault', { feed: 'all', mode: 'none' });
      }
      const stepFrom = await clockNow(page);
      await page.clock.runFor(cycle === 1 ? firstTick - stepFrom : FEED_PERIOD_MS);
      const hanging = cycle >= FAULT_FROM && cycle < FAULT_FROM + HANG_CYCLES;
      await settled(page, hanging ? HUNG.length : 0, stepFrom);
      if (cycle === SETTLED_CYCLES) {
        settledHeap = await heapAfterGc(cdp);
        settledTimers = await timers(page);
      }
      if (cycle === FAULT_TO + 1) {
        // The first good reply after the fault brings every table back to new figures.
        const recovered = await shownTables(page);
        for (const rowID of ROW_IDS) {
          expect(recovered[rowID]).not.toBe(duringFaults[rowID]);
        }
      }
    }

    const endHeap = await heapAfterGc(cdp);
    const endTimers = await timers(page);
    const endTick = await clockNow(page);
    const stats = (await stack.service.control('/stats')) as Stats;
    const expectedPerFeed = feedTimerStarts
      .map((at) => 1 + Math.floor((endTick - at) / FEED_PERIOD_MS))
      .sort((a, b) => a - b);
    const shown = await shownTables(page);
    const placeholders = await page.getByTestId('error-placeholder').count();
    const converterShows = await page.getByTestId('convert-from').innerText();
    const wallSeconds = (Date.now() - wallStart) / 1000;

    // Jest frames console output in a block that reads like a failure; the summary is a report.
    process.stdout.write(
      [
        '',
        `soak: ${CYCLES} cycles (${(endTick - firstTick + FEED_PERIOD_MS) / 60_000} min of app time) in ${wallSeconds.toFixed(1)} s wall`,
        `  faults: cycles ${FAULT_FROM}-${FAULT_TO}: ${FAULTS.map((f) => `${f.feed}=${f.mode}`).join(', ')} (hangs for ${HANG_CYCLES} cycles, then ${AFTER_HANG})`,
        `  live intervals: after start ${startTimers.intervals}, after ${SETTLED_CYCLES} cycles ${settledTimers.intervals}, at end ${endTimers.intervals} (${JSON.stringify(endTimers.intervalsByDelay)})`,
        `  live timeouts:  after start ${startTimers.timeouts}, after ${SETTLED_CYCLES} cycles ${settledTimers.timeouts}, at end ${endTimers.timeouts} (${JSON.stringify(endTimers.timeoutsByDelay)})`,
        `  requests at the service: ${POLLED.map((f) => `${f} ${stats.feeds[f]}`).join(', ')} (expected ${expectedPerFeed.join('/')}); settings ${stats.feeds.settings}, logo ${stats.feeds.logo}; still open ${stats.inFlight} (${HANG_CYCLES} hung on purpose)`,
        `  JS heap after GC: after ${SETTLED_CYCLES} cycles ${(settledHeap / MB).toFixed(3)} MB, at end ${(endHeap / MB).toFixed(3)} MB, growth ${((endHeap - settledHeap) / 1024).toFixed(1)} KB`,
        '',
      ].join('\n'),
    );

    expect(pageErrors).toEqual([]);
    expect(endTimers.intervals).toBe(settledTimers.intervals);
    expect(endTimers.intervals).toBe(startTimers.intervals);
    expect(endTimers.intervalsByDelay).toEqual(startTimers.intervalsByDelay);
    // One-shot timers come and go with the libraries; a pile-up would show here.
    expect(endTimers.timeouts).toBeLessThanOrEqual(settledTimers.timeouts + 5);

    // Exactly one request per feed on creation and one per 10 s after, counted on arrival.
    expect(expectedPerFeed).toEqual(Array(POLLED_VIEWS).fill(CYCLES + 1));
    expect(POLLED.map((feed) => stats.feeds[feed] ?? 0).sort((a, b) => a - b)).toEqual(
      expectedPerFeed,
    );
    expect(stats.feeds.settings).toBe(1);
    expect(stats.feeds.logo).toBe(1);
    expect(Object.keys(stats.paths).sort()).toEqual(
      [
        ...TABLE_CASES.map((table) => table.path),
        '/get_app.php?currency=convert',
        '/get_app.php?settings=logo',
        '/uploads/logo.svg',
      ].sort(),
    );
    // The hung polls were given up on by the client, so no connection is left open.
    expect(stats.inFlight).toBe(0);

    expect(endHeap - settledHeap).toBeLessThan(MB);

    // During the faults each failing table kept what it showed; at the end all are whole.
    for (const { feed } of FAULTS) {
      const { rowID } = TABLE_CASE[feed];
      expect(duringFaults[rowID]).toBe(beforeFaults[rowID]);
    }
    for (const { feed, rowID } of TABLE_CASES) {
      const length = ((await stack.service.readFeed(feed)) as unknown[]).length;
      expect(shown[rowID]!.split('\n')).toHaveLength(length);
    }
    expect(placeholders).toBe(0);
    expect(converterShows).toMatch(/^IRR: /);
    await context.close();
  }, 300_000);
});
