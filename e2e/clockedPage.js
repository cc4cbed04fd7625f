// @ts-check
// A page whose clock is Playwright's: it stands still from the first script on and moves only
// when told to, so the app's 10-s schedule runs on demand; e2e/pageProbe.js can be wrapped
// around the fake timers. The soak, fault and hostile-reply runs and the benchmarks drive the
// app this way. A running clock keeps the wall clock's pace and only jumps the splash, for
// tests that are not about it. Plain CommonJS, so the browser tests and the benchmarks (Node
// ESM) share it as it is.
const { PHONE_VIEWPORT } = require('./chromium');

const PROBE = require.resolve('./pageProbe.js');
/**
 * What e2e/pageProbe.js puts on the page, as far as this file uses it.
 * @typedef {{ __probe: {
 *   settled: (limit: number, since: number) => Promise<void>,
 *   requests: () => { started: number, settled: number },
 * } }} ProbedPage
 */
/** Any fixed morning: the clocks' texts then do not depend on when the run starts. */
const START_TIME = new Date('2026-03-02T09:00:00').getTime();
/** How long the app's splash stays (src/app/splash.tsx). */
const SPLASH_MS = 2_000;

/**
 * Gives the page Playwright's clock, standing still `pauseMs` after START_TIME from the
 * page's first script on.
 * @param {import('playwright-core').Page} page
 * @param {number} [pauseMs]
 */
async function stopClock(page, pauseMs = 1_000) {
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(START_TIME + pauseMs);
}

/**
 * Takes a stopped page past its splash: waits for the splash, runs the clock on by
 * `splashMs`, and waits for the home page.
 * @param {import('playwright-core').Page} page
 * @param {number} splashMs
 * @param {number} [timeout] for each of the two pages to show
 */
async function passSplash(page, splashMs, timeout = 15_000) {
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout });
  await page.clock.runFor(splashMs);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout });
}

/**
 * Playwright's running clock catches what a timer's callback throws and logs it to the console,
 * where the browser would report it as uncaught: a page error. Run in the page after the clock's
 * own script, this wraps the fake timers so that each callback reports its error as the browser
 * does.
 */
function reportTimerErrors() {
  const page = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  /** @param {unknown} callback */
  const reporting = (callback) =>
    typeof callback !== 'function'
      ? callback
      : /**
         * @this {unknown}
         * @param {unknown[]} args
         */
        function (...args) {
          try {
            return callback.apply(this, args);
          } catch (error) {
            reportError(error);
            return undefined;
          }
        };
  for (const name of [
    'setTimeout',
    'setInterval',
    'requestAnimationFrame',
    'requestIdleCallback',
  ]) {
    const schedule = /** @type {(callback: unknown, ...rest: unknown[]) => unknown} */ (page[name]);
    if (typeof schedule !== 'function') continue;
    page[name] = /** @param {unknown[]} rest */ function (
      /** @type {unknown} */ callback,
      ...rest
    ) {
      return schedule.call(window, reporting(callback), ...rest);
    };
  }
}

/**
 * Gives a page, before it loads, Playwright's clock running at the wall clock's pace from now,
 * so that `leaveSplash` can jump it.
 * @param {import('playwright-core').Page} page
 */
async function runningClock(page) {
  await page.clock.install();
  await page.addInitScript(reportTimerErrors);
}

/**
 * Takes a page with a running clock past its splash at once: waits for the splash, jumps the
 * clock by the splash's time, and waits for the home page. A jump that came before the splash
 * set its timer costs the splash's time and no more, as the clock runs on.
 * @param {import('playwright-core').Page} page
 * @param {number} [timeout] for each of the two pages to show
 */
async function leaveSplash(page, timeout = 10_000) {
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout });
  await page.clock.fastForward(SPLASH_MS);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout });
}

/**
 * A fresh context and page whose clock stands still at START_TIME, opened at `url`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function openClockedPage(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  /** @type {Error[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await stopClock(page);
  await page.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { context, page, cdp, pageErrors };
}

/**
 * Resolves once e2e/pageProbe.js's `settled(limit, since)` does on the page: at most `limit` of
 * the requests sent after the clock's time `since` unsettled, and the rest drawn. A request that
 * never ends fails it after `ms` of wall time, with the page's counts, rather than at the
 * test's own time limit.
 * @param {import('playwright-core').Page} page
 * @param {{ limit?: number, since?: number, ms?: number }} [options]
 */
async function probeSettled(page, { limit = 0, since = -Infinity, ms = 10_000 } = {}) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => {
      page
        .evaluate(() =>
          /** @type {ProbedPage} */ (/** @type {unknown} */ (window)).__probe.requests(),
        )
        .then(
          ({ started, settled }) => `${started} requests started, ${settled} settled`,
          () => 'the page gave no counts',
        )
        .then((counts) =>
          reject(new Error(`The page's requests did not settle within ${ms} ms: ${counts}`)),
        );
    }, ms);
  });
  try {
    await Promise.race([
      page.evaluate(
        (given) =>
          /** @type {ProbedPage} */ (/** @type {unknown} */ (window)).__probe.settled(
            given.limit,
            given.since,
          ),
        { limit, since },
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page's JS heap in bytes after forced collections. The inspector keeps recent console
 * messages (and what they name) for its own sake, so those are let go first.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<number>}
 */
async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

module.exports = {
  PROBE,
  SPLASH_MS,
  heapAfterGc,
  leaveSplash,
  openClockedPage,
  passSplash,
  probeSettled,
  runningClock,
  stopClock,
};
