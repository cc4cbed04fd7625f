// @ts-check
// Refresh cost: main-thread time per refresh cycle, the app against the in-place floor page,
// with figures that change on every reply and with figures that do not, taken in pairs (app,
// floor, app, floor …) so that each ratio is of two samples taken a moment apart; the app
// against another checkout's export (the parent commit's) in the same runs when one is given;
// on its own line, what the floor's log lines cost it under the harness; and, on a CPU slowed as
// a weak phone's is, the longest main-thread task of each cycle and the cycle's total.
// See docs/decisions/0014-refresh-cost-against-a-floor.md
import {
  BLANK_PAGE,
  MODES,
  ROW_COUNTS,
  ROW_IDS,
  RUNS,
  SERVICE_URL,
  SPLASH_MS,
  TARGET_ROWS,
  THROTTLE_RATE,
  WARM_CYCLES,
  WINDOW_CYCLES,
} from './config.mjs';
import { CYCLE_MS, median, openClockedPage, passSplash, sleep } from './harness.mjs';
import {
  CLOCK_PERIOD_MS,
  FEED_PERIOD_MS,
  FEEDS,
  POLLED_FEEDS,
  TABLE_FEEDS,
} from '../src/data/feeds.js';

/**
 * @typedef {import('./types.mjs').Browser} Browser
 * @typedef {import('./types.mjs').CDPSession} CDPSession
 * @typedef {import('./types.mjs').ClockedPage} ClockedPage
 * @typedef {import('./types.mjs').Page} Page
 * @typedef {import('./types.mjs').RateService} RateService
 * @typedef {import('./types.mjs').WebServer} WebServer
 * @typedef {'app' | 'floor' | 'blank'} PageKind
 * Per cycle, in ms: the main thread's busy time, and its script, layout and style parts.
 * @typedef {{ task: number, script: number, layout: number, style: number }} CycleCost
 * @typedef {{ script: number, layout: number, style: number }} CostParts
 * A ratio of paired samples: the median of the pairs' ratios, the least and the most, and each.
 * @typedef {{ median: number, min: number, max: number, each: number[] }} PairedRatio
 * @typedef {{
 *   mode: string,
 *   rows: number,
 *   appMs: number,
 *   floorMs: number,
 *   ratio: number,
 *   spread: PairedRatio,
 *   app: CostParts,
 *   floor: CostParts,
 *   parent?: { ms: number, parts: CostParts, ratio: PairedRatio },
 *   samples: { app: CycleCost[], floor: CycleCost[], parent?: CycleCost[] },
 * }} RefreshRow
 * What writing the app's log lines costs the floor under the harness, per cycle: the floor
 * with them and without them, in the same run.
 * @typedef {{
 *   mode: string,
 *   rows: number,
 *   withLogMs: number,
 *   withoutLogMs: number,
 *   logMs: number,
 *   samples: { withLog: CycleCost[], withoutLog: CycleCost[] },
 * }} LogCost
 * Under CPU throttling, per cycle in ms: its longest main-thread task and all its tasks' sum.
 * @typedef {{ longest: number, total: number }} CycleTasks
 * A page's throttled sample: the worst cycle's longest task, the median cycle's longest task
 * and the median cycle's total.
 * @typedef {{ worstMs: number, longestMs: number, totalMs: number, cycles: CycleTasks[] }} TaskSample
 * @typedef {{ worstMs: number, longestMs: number, totalMs: number }} TaskFigures
 * @typedef {{
 *   mode: string,
 *   rows: number,
 *   rate: number,
 *   app: TaskFigures,
 *   floor: TaskFigures,
 *   samples: { app: TaskSample[], floor: TaskSample[] },
 * }} TaskRow
 * @typedef {{
 *   harnessMs: number,
 *   rows: RefreshRow[],
 *   logCost: LogCost[],
 *   tasks: TaskRow[],
 * }} RefreshResult
 * A trace event, as much of it as is read here.
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number }} TraceEvent
 * The page probe (e2e/pageProbe.js), as the page has it.
 * @typedef {{ __probe: { settled: (limit: number) => Promise<void> } }} ProbedWindow
 */

// Refresh cost: Playwright's clock drives the page's timers; each step waits until the page
// has read every reply and drawn it.

/**
 * @param {Page} page
 * @param {number} [held]
 */
const settled = (page, held = 0) =>
  page.evaluate(
    (limit) => /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__probe.settled(limit),
    held,
  );

/**
 * @param {CDPSession} cdp
 * @returns {Promise<Record<string, number>>}
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/**
 * Runs the page's clock on by `count` refresh cycles, each until its replies are drawn.
 * @param {Page} page
 * @param {number} count
 */
export async function cycles(page, count) {
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(CYCLE_MS);
    await settled(page);
  }
}

/**
 * Opens `url` with the clock stopped and brings it to its first replies.
 * @param {Browser} browser
 * @param {string} url
 * @param {boolean} isApp
 * @returns {Promise<ClockedPage>}
 */
export async function startClocked(browser, url, isApp) {
  const opened = await openClockedPage(browser, url);
  if (isApp) await passSplash(opened.page, SPLASH_MS, 30_000);
  await settled(opened.page);
  return opened;
}

/** @type {Record<'app' | 'floor', string[]>} */
const ROW_SELECTORS = {
  app: ROW_IDS.map((id) => `[data-testid="${id}"]`),
  floor: TABLE_FEEDS.map((table) => `#${table} > .row`),
};

/**
 * Throws unless every polled feed was asked `count` times between the two counts of requests
 * and every table draws `rows` rows.
 * @param {Page} page
 * @param {'app' | 'floor'} kind
 * @param {number} rows
 * @param {number} count
 * @param {Record<string, number>} before
 * @param {Record<string, number>} after
 */
async function checkDrawn(page, kind, rows, count, before, after) {
  for (const feed of POLLED_FEEDS) {
    const sent = (after[feed] ?? 0) - (before[feed] ?? 0);
    if (sent !== count) throw new Error(`${kind}: ${sent} ${feed} requests, not ${count}`);
  }
  const drawn = await page.evaluate(
    (selectors) => selectors.map((s) => document.querySelectorAll(s).length),
    ROW_SELECTORS[kind],
  );
  if (drawn.some((n) => n !== rows)) throw new Error(`${kind}: rows drawn ${drawn}, not ${rows}`);
}

/** What each cycle's window starts with in the trace. */
const CYCLE_MARK = 'bench-cycle';
// A task is the browser's unit of main-thread work: nothing else runs on the thread until it
// ends, so a long one is what a tap waits behind.
const TASK_EVENT = 'RunTask';
/** Wall time after a cycle's replies are read for the slowed page to draw them. */
const DRAW_WAIT_MS = 400;

/**
 * The tasks of each cycle under CPU throttling: the longest and their sum, in ms of wall time.
 * Each cycle's window runs from its mark to the next one (or the trace's end), on the thread
 * the marks were written on, the page's main thread.
 * @param {Browser} browser
 * @param {string} url
 * @param {'app' | 'floor'} kind
 * @param {RateService} service
 * @param {number} rows
 * @returns {Promise<TaskSample>}
 */
async function throttledTasks(browser, url, kind, service, rows) {
  const { context, page, cdp, pageErrors } = await startClocked(browser, url, kind === 'app');
  await cycles(page, WARM_CYCLES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  // One cycle slowed before the window, so the window starts from a page already slowed.
  await cycles(page, 1);
  await sleep(DRAW_WAIT_MS);
  /** @type {TraceEvent[]} */
  const events = [];
  /** @param {{ value: object[] }} data */
  const collect = ({ value }) => events.push(.../** @type {TraceEvent[]} */ (value));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordContinuously',
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    },
  });
  const requestsBefore = service.control.stats().feeds;
  for (let i = 0; i < WINDOW_CYCLES; i++) {
    await page.evaluate((mark) => console.timeStamp(mark), CYCLE_MARK);
    await cycles(page, 1);
    await sleep(DRAW_WAIT_MS);
  }
  const requestsAfter = service.control.stats().feeds;
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await checkDrawn(page, kind, rows, WINDOW_CYCLES, requestsBefore, requestsAfter);
  if (pageErrors.length) throw pageErrors[0];
  await context.close();

  const marks = events.filter(
    (e) => e.name === 'TimeStamp' && JSON.stringify(e).includes(CYCLE_MARK),
  );
  const [first] = marks;
  if (marks.length !== WINDOW_CYCLES || first === undefined) {
    throw new Error(`${kind}: ${marks.length} cycle marks in the trace, not ${WINDOW_CYCLES}`);
  }
  const tasks = events.filter(
    (e) =>
      e.name === TASK_EVENT &&
      e.ph === 'X' &&
      e.pid === first.pid &&
      e.tid === first.tid &&
      e.dur !== undefined,
  );
  if (!tasks.length) throw new Error(`${kind}: no ${TASK_EVENT} events on the page's thread`);
  const starts = marks.map((mark) => mark.ts);
  /** @type {CycleTasks[]} */
  const perCycle = starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity;
    const inWindow = tasks.filter((task) => task.ts >= start && task.ts < end);
    const durations = inWindow.map((task) => (task.dur ?? 0) / 1000);
    return { longest: Math.max(0, ...durations), total: durations.reduce((a, b) => a + b, 0) };
  });
  return {
    worstMs: Math.max(...perCycle.map((c) => c.longest)),
    longestMs: median(perCycle.map((c) => c.longest)),
    totalMs: median(perCycle.map((c) => c.total)),
    cycles: perCycle,
  };
}

/**
 * Main-thread time per cycle (CPU time of the renderer's main thread), in ms.
 * @param {Browser} browser
 * @param {string} url
 * @param {PageKind} kind
 * @param {RateService} service
 * @param {number} rows
 * @returns {Promise<CycleCost>}
 */
async function refreshCost(browser, url, kind, service, rows) {
  const { context, page, cdp, pageErrors } = await startClocked(browser, url, kind === 'app');
  await cycles(page, WARM_CYCLES);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  const requestsBefore = service.control.stats().feeds;
  await cycles(page, WINDOW_CYCLES);
  // Style, layout and paint of the last replies follow in the next frames.
  await sleep(200);
  const after = await metrics(cdp);
  const requestsAfter = service.control.stats().feeds;
  if (kind !== 'blank') {
    await checkDrawn(page, kind, rows, WINDOW_CYCLES, requestsBefore, requestsAfter);
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  /** @param {string} name */
  const perCycle = (name) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / WINDOW_CYCLES;
  return {
    task: perCycle('TaskDuration'),
    script: perCycle('ScriptDuration'),
    layout: perCycle('LayoutDuration'),
    style: perCycle('RecalcStyleDuration'),
  };
}

/**
 * Each pair's ratio of net times, `ours[i] / theirs[i]`, and their median and range.
 * @param {number[]} ours
 * @param {number[]} theirs
 * @returns {PairedRatio}
 */
function pairedRatio(ours, theirs) {
  const each = ours.map((value, i) => value / (theirs[i] ?? NaN));
  return { median: median(each), min: Math.min(...each), max: Math.max(...each), each };
}

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 * @param {WebServer} [parentWeb] the parent commit's export, measured beside ours
 * @returns {Promise<RefreshResult>}
 */
export async function refresh(browser, web, service, parentWeb) {
  // The floor polls what the app polls, by the app's own entries, on the app's periods.
  const polled = Object.fromEntries(POLLED_FEEDS.map((feed) => [feed, FEEDS[feed]]));
  const floorUrl =
    `${web.url}/floor/?service=${encodeURIComponent(SERVICE_URL)}` +
    `&feeds=${encodeURIComponent(JSON.stringify(polled))}` +
    `&period=${FEED_PERIOD_MS}&clock=${CLOCK_PERIOD_MS}`;
  const unloggedFloorUrl = `${floorUrl}&log=0`;
  /** @type {CycleCost[]} */
  const blank = [];
  /** @type {{ mode: string, rows: number, app: CycleCost[], floor: CycleCost[], parent: CycleCost[] }[]} */
  const measured = [];
  /** @type {{ mode: string, rows: number, withLog: CycleCost[], withoutLog: CycleCost[] }[]} */
  const logged = [];
  /** @type {{ mode: string, rows: number, app: TaskSample[], floor: TaskSample[] }[]} */
  const slowed = [];
  for (const mode of MODES) {
    for (const rows of ROW_COUNTS) {
      const setUp = () => {
        service.control.reset();
        service.control.setDrift(mode.drift);
        service.control.setRows(rows);
      };
      /** @type {CycleCost[]} */
      const app = [];
      /** @type {CycleCost[]} */
      const floor = [];
      /** @type {CycleCost[]} */
      const unlogged = [];
      /** @type {CycleCost[]} */
      const parent = [];
      /** @type {TaskSample[]} */
      const slowedApp = [];
      /** @type {TaskSample[]} */
      const slowedFloor = [];
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a noisy moment of the machine falls on both alike; each page starts
        // from the same figures.
        setUp();
        app.push(await refreshCost(browser, web.url, 'app', service, rows));
        setUp();
        floor.push(await refreshCost(browser, floorUrl, 'floor', service, rows));
        if (parentWeb) {
          setUp();
          parent.push(await refreshCost(browser, parentWeb.url, 'app', service, rows));
        }
        // The floor once more without its log lines, at the row count the targets are set at.
        // And both on a slowed CPU, at the same row count.
        if (rows === TARGET_ROWS) {
          setUp();
          unlogged.push(await refreshCost(browser, unloggedFloorUrl, 'floor', service, rows));
          setUp();
          slowedApp.push(await throttledTasks(browser, web.url, 'app', service, rows));
          setUp();
          slowedFloor.push(await throttledTasks(browser, floorUrl, 'floor', service, rows));
        }
        if (blank.length < RUNS) {
          blank.push(await refreshCost(browser, BLANK_PAGE, 'blank', service, 0));
        }
      }
      if (mode.drift === 'steady' && service.control.state().epoch !== 0) {
        throw new Error('the figures moved in a steady run');
      }
      measured.push({ mode: mode.name, rows, app, floor, parent });
      if (unlogged.length)
        logged.push({ mode: mode.name, rows, withLog: floor, withoutLog: unlogged });
      if (slowedApp.length)
        slowed.push({ mode: mode.name, rows, app: slowedApp, floor: slowedFloor });
    }
  }
  // What driving the clock and waiting for the replies costs by itself, on an empty page.
  const harness = median(blank.map((m) => m.task));
  /**
   * @param {CycleCost[]} samples
   * @param {keyof CycleCost} name
   */
  const pick = (samples, name) => median(samples.map((m) => m[name]));
  /** @param {CycleCost[]} samples */
  const parts = (samples) => ({
    script: pick(samples, 'script'),
    layout: pick(samples, 'layout'),
    style: pick(samples, 'style'),
  });
  return {
    harnessMs: harness,
    rows: measured.map(({ mode, rows, app, floor, parent }) => {
      /** @param {CycleCost[]} samples */
      const net = (samples) => samples.map((m) => m.task - harness);
      const spread = pairedRatio(net(app), net(floor));
      return {
        mode,
        rows,
        appMs: pick(app, 'task') - harness,
        floorMs: pick(floor, 'task') - harness,
        ratio: spread.median,
        spread,
        app: parts(app),
        floor: parts(floor),
        ...(parent.length && {
          parent: {
            ms: pick(parent, 'task') - harness,
            parts: parts(parent),
            ratio: pairedRatio(net(app), net(parent)),
          },
        }),
        samples: { app, floor, ...(parent.length && { parent }) },
      };
    }),
    logCost: logged.map(({ mode, rows, withLog, withoutLog }) => {
      const withLogMs = pick(withLog, 'task') - harness;
      const withoutLogMs = pick(withoutLog, 'task') - harness;
      return {
        mode,
        rows,
        withLogMs,
        withoutLogMs,
        logMs: withLogMs - withoutLogMs,
        samples: { withLog, withoutLog },
      };
    }),
    tasks: slowed.map(({ mode, rows, app, floor }) => {
      /** @param {TaskSample[]} samples */
      const figures = (samples) => ({
        worstMs: median(samples.map((s) => s.worstMs)),
        longestMs: median(samples.map((s) => s.longestMs)),
        totalMs: median(samples.map((s) => s.totalMs)),
      });
      return {
        mode,
        rows,
        rate: THROTTLE_RATE,
        app: figures(app),
        floor: figures(floor),
        samples: { app, floor },
      };
    }),
  };
}
