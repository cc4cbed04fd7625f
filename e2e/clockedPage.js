// @ts-check
// A page whose clock is Playwright's: it stands still from the first script on and moves only
// when told to, so the app's 10-s schedule runs on demand; e2e/pageProbe.js can be wrapped
// around the fake timers. The soak, fault and hostile-reply runs and the benchmarks drive the
// app this way. Plain CommonJS, so the browser tests and the benchmarks (Node ESM) share it as
// it is.
const { PHONE_VIEWPORT } = require('./chromium');

const PROBE = require.resolve('./pageProbe.js');
/** Any fixed morning: the clocks' texts then do not depend on when the run starts. */
const START_TIME = new Date('2026-03-02T09:00:00').getTime();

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

module.exports = { PROBE, heapAfterGc, openClockedPage, passSplash, stopClock };
