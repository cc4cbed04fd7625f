// @ts-check
// Start-up, on the real clock with a fresh context per run: the splash's first paint, the home
// page's first frame to every view filled, the same on Lighthouse's slow 4G with a 4x slower
// CPU, and what a cold load downloads.
import { join } from 'node:path';

import { HOME_PICTURES, ROW_IDS, RUNS, SERVICE_URL, log } from './config.mjs';
import { CPU_SLOWDOWN, PHONE_VIEWPORT, ROOT, SLOW_4G, median, sleep, sum } from './harness.mjs';

/**
 * @typedef {import('./types.mjs').Browser} Browser
 * @typedef {import('./types.mjs').Page} Page
 * @typedef {import('./types.mjs').RateService} RateService
 * @typedef {import('./types.mjs').WebServer} WebServer
 * The marks bench/startupProbe.js takes, in ms of the page's clock; null while waiting for
 * its frame.
 * @typedef {Partial<Record<'firstContentfulPaint' | 'splashInDom' | 'homePainted' | 'allViewsFilled' | 'homeWhole', number | null>>} StartupMarks
 * @typedef {Window & { __startup: StartupMarks, __startupRowIds: string[], __startupPictures: string[] }} ProbedWindow
 * One request of a cold load, as the DevTools protocol's Network events tell it.
 * @typedef {{ url: string, kind: string, wire: number, body: number, isDone: boolean, isFailed?: boolean }} Loaded
 */

/**
 * A fresh context (cold caches) whose page notes its start-up marks; real clock.
 * @param {Browser} browser
 */
async function openProbed(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(
    ({ rowIds, pictures }) => {
      const probed = /** @type {ProbedWindow} */ (/** @type {unknown} */ (window));
      probed.__startupRowIds = rowIds;
      probed.__startupPictures = pictures;
    },
    { rowIds: ROW_IDS, pictures: HOME_PICTURES },
  );
  await page.addInitScript({ path: join(ROOT, 'bench', 'startupProbe.js') });
  return { context, page };
}

/**
 * @param {Page} page
 * @param {'allViewsFilled' | 'homeWhole'} [mark]
 */
const allViewsFilled = (page, mark = 'allViewsFilled') =>
  page.waitForFunction(
    (name) =>
      typeof (/** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__startup[name]) ===
      'number',
    mark,
    {
      timeout: 60_000,
    },
  );

// Start-up: real clock, a fresh context per run.

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 */
export async function startup(browser, web, service) {
  /** @type {{ splashFirstPaint: number, homeToAllViews: number }[]} */
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    service.control.reset();
    const { context, page } = await openProbed(browser);
    await page.goto(web.url);
    await allViewsFilled(page);
    const marks = await page.evaluate(
      () => /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__startup,
    );
    // The page draws the splash itself before its script: the first paint is that splash's.
    if (!((marks.firstContentfulPaint ?? NaN) < (marks.splashInDom ?? NaN))) {
      log(`  run ${run + 1}: the first contentful paint waited for the app's splash`);
    }
    samples.push({
      splashFirstPaint: marks.firstContentfulPaint ?? NaN,
      homeToAllViews: (marks.allViewsFilled ?? NaN) - (marks.homePainted ?? NaN),
    });
    await context.close();
  }
  return {
    splashFirstPaintMs: median(samples.map((s) => s.splashFirstPaint)),
    homeToAllViewsMs: median(samples.map((s) => s.homeToAllViews)),
    samples,
  };
}

// Start-up on a slow line: Lighthouse's slow 4G and 4x CPU, applied through the DevTools
// protocol as the page loads for real (not simulated), a fresh context per run.

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 */
export async function slowStartup(browser, web, service) {
  /** @type {{ splashFirstPaint: number, firstFullBoard: number, halfBuilt: number }[]} */
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    service.control.reset();
    const { context, page } = await openProbed(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(web.url, { waitUntil: 'commit' });
    await allViewsFilled(page);
    await allViewsFilled(page, 'homeWhole');
    const marks = await page.evaluate(
      () => /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__startup,
    );
    samples.push({
      splashFirstPaint: marks.firstContentfulPaint ?? NaN,
      firstFullBoard: marks.allViewsFilled ?? NaN,
      halfBuilt: (marks.homeWhole ?? NaN) - (marks.homePainted ?? NaN),
    });
    await context.close();
  }
  return {
    splashFirstPaintMs: median(samples.map((s) => s.splashFirstPaint)),
    firstFullBoardMs: median(samples.map((s) => s.firstFullBoard)),
    halfBuiltMs: median(samples.map((s) => s.halfBuilt)),
    samples,
  };
}

// Start-up transfer: every request of a cold load, from navigation to the first full board
// and the pictures its rows then fetch, as the network saw it. Sizes are the same on every run.

const QUIET_MS = 1_000;

/**
 * In the page: the font files some visible text is drawn from. A face may come in parts by
 * script, each its own @font-face rule with a unicode-range: a part counts as drawn when a
 * visible text set in its family holds a character in its range.
 */
function readDrawnFonts() {
  /** @param {string} family */
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  /** @type {{ family: string, url: string, ranges: [number, number][] | null }[]} */
  const faces = [];
  for (const sheet of document.styleSheets) {
    /** @type {CSSRuleList | readonly CSSRule[]} */
    let rules = [];
    try {
      rules = sheet.cssRules;
    } catch {
      // another origin's sheet: not the app's fonts
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const url = /url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'));
      if (!url?.[1]) continue;
      const range = rule.style.getPropertyValue('unicode-range').trim();
      faces.push({
        family: unquote(rule.style.getPropertyValue('font-family')),
        url: new URL(url[1], location.href).pathname,
        ranges: range
          ? range.split(',').map((part) => {
              const [first = '0', last = first] = part.trim().replace(/^U\+/i, '').split('-');
              return /** @type {[number, number]} */ ([parseInt(first, 16), parseInt(last, 16)]);
            })
          : null,
      });
    }
  }
  /** @type {Map<string, Set<number>>} code points of the visible texts, by family */
  const drawn = new Map();
  /**
   * @param {Element | null} element
   * @param {string} text
   */
  const note = (element, text) => {
    if (!element?.checkVisibility()) return;
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0] ?? '');
    const points = drawn.get(family) ?? new Set();
    for (const ch of text) points.add(ch.codePointAt(0) ?? 0);
    drawn.set(family, points);
  };
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const text = node.textContent ?? '';
    if (text.trim() !== '') note(node.parentElement, text);
  }
  for (const field of document.querySelectorAll('input, textarea')) {
    const value = /** @type {HTMLInputElement} */ (field).value;
    note(field, value || /** @type {HTMLInputElement} */ (field).placeholder || ' ');
  }
  return faces
    .filter(({ family, ranges }) => {
      const points = drawn.get(family);
      if (!points) return false;
      return (
        ranges === null || [...points].some((cp) => ranges.some(([a, b]) => cp >= a && cp <= b))
      );
    })
    .map((face) => face.url);
}

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 */
export async function startTransfer(browser, web, service) {
  service.control.reset();
  const { context, page } = await openProbed(browser);
  /** @type {Error[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const cdp = await context.newCDPSession(page);
  /** @type {Map<string, Loaded>} */
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type: kind }) => {
    if (/^https?:/.test(request.url)) {
      requests.set(requestId, {
        url: request.url,
        kind: kind ?? 'Other',
        wire: 0,
        body: 0,
        isDone: false,
      });
    }
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const request = requests.get(requestId);
    if (request) request.body += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { wire: encodedDataLength, isDone: true });
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { isFailed: true, isDone: true });
  });
  await cdp.send('Network.enable');
  await page.goto(web.url);
  await allViewsFilled(page);
  // The rows' pictures load after the rows are drawn: wait until nothing has moved for a while,
  // well inside the first 10-s cycle.
  let seen = -1;
  let quietSince = Date.now();
  const giveUpAt = Date.now() + 8_000;
  while (Date.now() < giveUpAt) {
    const pending = [...requests.values()].filter((r) => !r.isDone).length;
    if (pending > 0 || requests.size !== seen) {
      seen = requests.size;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      break;
    }
    await sleep(50);
  }
  const loaded = [...requests.values()];
  const asked = loaded.filter((r) => r.url.startsWith(SERVICE_URL)).map((r) => r.url);
  if (new Set(asked).size !== asked.length) {
    log('  start-up transfer: a request to the rate service was repeated (a second cycle?)');
  }
  const fonts = new Set(await page.evaluate(readDrawnFonts));
  // The converter's list is drawn only when opened: its texts count as drawn too.
  try {
    await page.getByTestId('convert-from').click({ timeout: 5_000 });
    await page.getByTestId('convert-option-0').waitFor({ state: 'visible', timeout: 5_000 });
    for (const url of await page.evaluate(readDrawnFonts)) fonts.add(url);
    await page.keyboard.press('Escape');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`  could not open the converter's list to see its fonts: ${message.split('\n')[0]}`);
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  /** @param {(request: Loaded) => boolean} pick */
  const group = (pick) => {
    const chosen = loaded.filter(pick);
    return { requests: chosen.length, wire: sum(chosen, (r) => r.wire) };
  };
  return {
    requests: loaded.length,
    failed: loaded.filter((r) => r.isFailed).length,
    wire: sum(loaded, (r) => r.wire),
    decoded: sum(loaded, (r) => r.body),
    fonts: group((r) => r.kind === 'Font'),
    scripts: group((r) => r.kind === 'Script'),
    images: group((r) => r.kind === 'Image'),
    feeds: group((r) => r.url.startsWith(SERVICE_URL)),
    drawnFontUrls: [...fonts].sort(),
    list: loaded.map(({ url, kind, wire, body }) => ({ url, kind, wire, body })),
  };
}
