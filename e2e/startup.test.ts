import type { Locator, Page } from 'playwright-core';

import { openPage } from './browser';
import { PHONE_VIEWPORT, SLOW_4G } from './chromium';
import { stackForFile } from './stack';

const stack = stackForFile();

/** The faces Chromium really drew an element's text with, not the ones its CSS asks for. */
async function drawnFaces(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((node) => node.setAttribute('data-probe', 'drawn-faces'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-probe="drawn-faces"]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  await element.evaluate((node) => node.removeAttribute('data-probe'));
  return fonts.map((font) => `${font.postScriptName}${font.isCustomFont ? ' (web font)' : ''}`);
}

/** The face parts the page fetched, by file name less its content hash: `NotoSans-400-latin`. */
async function fetchedParts(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  return paths
    .filter((path) => /NotoSans/i.test(path))
    .map((path) => path.replace(/^.*\/|\.[0-9a-f]{32}\.woff2$/g, ''))
    .sort();
}

/** Each @font-face part of the page's style sheets and its FontFace's status, by file name. */
function partStatuses(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const status = new Map<string, string>();
    document.fonts.forEach((face) =>
      status.set(`${face.family}|${face.unicodeRange}`, face.status),
    );
    const parts: Record<string, string> = {};
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const file = /\/(NotoSans-[\w-]+)\.[0-9a-f]{32}\.woff2/.exec(
          rule.style.getPropertyValue('src'),
        );
        const face = `${rule.style.getPropertyValue('font-family')}|${rule.style.getPropertyValue('unicode-range')}`;
        if (file?.[1]) parts[file[1]] = status.get(face) ?? 'no FontFace';
      }
    }
    return parts;
  });
}

const PARTS = ['latin', 'latin-ext', 'greek', 'cyrillic', 'symbols'];
/** Every part of both faces, each `status` unless named in `others`. */
const allParts = (status: string, others: Record<string, string>) =>
  Object.fromEntries(
    ['400', '600'].flatMap((weight) =>
      PARTS.map((part) => {
        const name = `NotoSans-${weight}-${part}`;
        return [name, others[name] ?? status];
      }),
    ),
  );

/** Holds back the requests for `url` until the returned call lets them go. */
async function holdBack(page: Page, url: string | RegExp): Promise<() => void> {
  let letGo = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return letGo;
}

type ShotDifference = { pixels: number; differing: number; white: number };
/** A box of the page, in CSS pixels. */
type Area = { left: number; top: number; right: number; bottom: number };

// In a blank page, under no policy: decodes two screenshots of one size and counts the pixels of
// the second that differ from the first by more than `tolerance` in a channel, outside the area
// `unread`, and the second's pure white pixels. Plain ES5, run as it is.
const COMPARE_SHOTS = `
  (function (first, second, tolerance, unread) {
    function pixels(base64) {
      var bytes = Uint8Array.from(atob(base64), function (c) {
        return c.charCodeAt(0);
      });
      return createImageBitmap(new Blob([bytes], { type: 'image/png' })).then(function (bitmap) {
        var canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        var context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      });
    }
    return Promise.all([pixels(first), pixels(second)]).then(function (both) {
      var a = both[0].data;
      var b = both[1].data;
      var width = both[1].width;
      var result = { pixels: b.length / 4, differing: a.length === b.length ? 0 : -1, white: 0 };
      for (var i = 0; i < b.length; i += 4) {
        if (b[i] === 255 && b[i + 1] === 255 && b[i + 2] === 255) result.white++;
        var x = (i / 4) % width;
        var y = Math.floor(i / 4 / width);
        var isUnread =
          unread && x >= unread.left && x < unread.right && y >= unread.top && y < unread.bottom;
        if (result.differing < 0 || isUnread) continue;
        for (var k = 0; k < 3; k++) {
          if (Math.abs(a[i + k] - b[i + k]) > tolerance) {
            result.differing++;
            break;
          }
        }
      }
      return result;
    });
  })
`;

// The ground's gradients come out a level or two apart between the page's inline drawing and
// the app's picture of the same file; a wordmark or ground a pixel out of place is far more.
const SHOT_TOLERANCE = 8;

async function compareShots(
  first: Buffer,
  second: Buffer,
  unread: Area | null = null,
): Promise<ShotDifference> {
  const blank = await stack.browser.newPage();
  try {
    const args = [first.toString('base64'), second.toString('base64'), SHOT_TOLERANCE, unread];
    return await blank.evaluate(`${COMPARE_SHOTS}(...${JSON.stringify(args)})`);
  } finally {
    await blank.close();
  }
}

/** The wordmark's box on the phone's screen: 300 x 64, in the middle. */
const WORDMARK: Area = { left: 45, top: 390, right: 345, bottom: 454 };

describe('start-up in the browser', () => {
  it('shows the splash for about 2 s, then the home page for good', async () => {
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url);
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 1_500 });
    const shownAt = Date.now();
    const historyAtStart = await page.evaluate(() => history.length);
    const urlAtStart = page.url();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10_000 });
    const splashFor = Date.now() - shownAt;
    expect(splashFor).toBeGreaterThan(1_000);
    await page.getByTestId('splash').waitFor({ state: 'detached' });

    expect(await page.title()).toBe('Dovra Exchange');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (
      await page.request.get(new URL(manifestPath!, stack.web.url).href)
    ).json();
    expect(manifest).toMatchObject({ name: 'Dovra Exchange', orientation: 'portrait' });

    // The splash is replaced, not stacked: no history entry, so the browser's back button has
    // nothing to return to inside the app and leaves it for the page before (a blank tab here).
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart);
    expect(page.url()).toBe(urlAtStart);
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('shows the splash from the first paint on a slow line, and hands over to the app unseen', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    // The app's script, then the app's own picture of the ground, come when the test says.
    const letScriptGo = await holdBack(page, '**/_expo/static/js/web/index-*.js');
    const letGroundGo = await holdBack(page, '**/bgsvg.*.svg');
    await page.goto(stack.web.url, { waitUntil: 'commit' });

    // Before the script: the page's own splash, its wordmark from the page's origin.
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length === 1 &&
        (document.querySelector('#page-splash img') as HTMLImageElement | null)?.complete === true,
      null,
      { timeout: 30_000 },
    );
    const beforeScript = await page.evaluate(() => ({
      // The first paint already drew the splash: it was contentful, nothing blank came first.
      paints: performance
        .getEntriesByType('paint')
        .map((entry) => `${entry.name} at ${entry.startTime}`),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      app: document.getElementById('root')!.childElementCount,
      bodyMargin: getComputedStyle(document.body).margin,
      wordmark: (document.querySelector('#page-splash img') as HTMLImageElement).naturalWidth,
    }));
    expect(beforeScript).toEqual({
      paints: [
        `first-paint at ${beforeScript.fcp}`,
        `first-contentful-paint at ${beforeScript.fcp}`,
      ],
      fcp: expect.any(Number),
      app: 0,
      bodyMargin: '0px',
      wordmark: 900,
    });
    const pageSplash = await page.screenshot();

    // The app's splash with its wordmark, its ground not yet in: the page's ground shows
    // through, no white between. Over the page's own wordmark, the app's darkens the edges of
    // its letters a shade until its ground covers the page's (the page preloads that ground,
    // so it is in before the script on any line).
    // The app's splash stays until the two are compared, however long the slow line takes.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1);
    letScriptGo();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img')].some(
          (img) => img.complete && img.naturalWidth === 900,
        ),
      null,
      { timeout: 30_000 },
    );
    const handingOver = await page.screenshot();
    expect(await compareShots(pageSplash, handingOver, WORDMARK)).toEqual({
      pixels: 390 * 844,
      differing: 0,
      white: 0,
    });

    // The app's splash alone draws the same ground and the same wordmark in the same place.
    letGroundGo();
    await page.waitForFunction(
      () => {
        // The splash's own two pictures, not the home page's that it fetches out of sight.
        const pictures = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img'),
        ].filter((img) => !img.closest('[data-testid="pictures-ahead"]'));
        return pictures.length === 2 && pictures.every((img) => img.complete && img.naturalWidth);
      },
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(() =>
      document.getElementById('page-splash')!.style.setProperty('display', 'none'),
    );
    const appSplash = await page.screenshot();
    await page.clock.resume();
    expect(await compareShots(pageSplash, appSplash)).toEqual({
      pixels: 390 * 844,
      differing: 0,
      white: 0,
    });

    // The page's splash goes with the app's.
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.locator('#page-splash').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("draws each currency row's flag, from the flags' chunk fetched after the first script", async () => {
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url);
    await page.getByTestId('currency-row').first().waitFor({ timeout: 15_000 });
    const records = (await stack.service.readFeed('currency')) as { currency_flag_ios: string }[];
    // Each row's picture, once drawn: the flag's file name, less its content hash.
    const drawnFlags = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="currency-row"]')].map((row) => {
          const img = row.querySelector('img');
          return img?.complete && img.naturalWidth > 0
            ? new URL(img.src).pathname.replace(/\.[0-9a-f]{32}(?=\.png$)/, '')
            : null;
        }),
      );
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('[data-testid="currency-row"] img')].filter(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ).length >= count,
      records.length,
      { timeout: 10_000 },
    );
    expect(await drawnFlags()).toEqual(
      records.map((record) => `/assets/${record.currency_flag_ios}`),
    );
    // In the order asked for: the flags' and the menu's chunks both while the splash shows.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/_expo/static/js/'))
        .map((path) => path.replace(/^.*\/|-[0-9a-f]{32}\.js$/g, '')),
    );
    expect(scripts).toEqual(['index', 'flags', 'menuParts']);
    expect(pageErrors).toEqual([]);
  });

  it('draws the text roles in the packaged Noto Sans, fetching only its Latin parts', async () => {
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url);
    // Fetched under the splash, which has no text: the home page draws in them from the start.
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 1_500 });
    await page.waitForFunction(() => {
      let loaded = 0;
      document.fonts.forEach((face) => {
        if (face.status === 'loaded' && face.unicodeRange.startsWith('U+20-7E')) loaded++;
      });
      return loaded === 2;
    });
    expect(await page.getByTestId('splash').count()).toBe(1);
    await page.getByTestId('currency-row').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);

    // Latin text: the browser leaves the parts for other scripts alone.
    expect(await fetchedParts(page)).toEqual(['NotoSans-400-latin', 'NotoSans-600-latin']);
    expect(await partStatuses(page)).toEqual(
      allParts('unloaded', { 'NotoSans-400-latin': 'loaded', 'NotoSans-600-latin': 'loaded' }),
    );

    // A section title (SectionTitle, 400) and a column header (ColumnHeader, 600).
    const title = page.getByText('Currencies', { exact: true }).first();
    expect(await drawnFaces(page, title)).toEqual(['NotoSans-Regular (web font)']);
    const header = page.getByText('Country', { exact: true }).first();
    expect(await drawnFaces(page, header)).toEqual(['NotoSans-SemiBold (web font)']);
    expect(pageErrors).toEqual([]);
  });

  it('fetches the part for a name in another script, and draws the name in it', async () => {
    const names = { USD: 'Δολάριο ΗΠΑ', EUR: 'Евро', GBP: 'Bảng Anh' };
    await stack.service.control('/names', { names });
    try {
      const { page, pageErrors } = await openPage(stack.browser, stack.web.url);
      await page.getByTestId('currency-row').first().waitFor({ timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);

      // Names are RowSmall, 400; the rest of the page is Latin.
      const used = ['NotoSans-400-greek', 'NotoSans-400-cyrillic', 'NotoSans-400-latin-ext'];
      expect(await fetchedParts(page)).toEqual(
        [...used, 'NotoSans-400-latin', 'NotoSans-600-latin'].sort(),
      );
      expect(await partStatuses(page)).toEqual(
        allParts('unloaded', {
          ...Object.fromEntries(used.map((part) => [part, 'loaded'])),
          'NotoSans-400-latin': 'loaded',
          'NotoSans-600-latin': 'loaded',
        }),
      );
      // Every glyph of each name from the web font: none from a system face.
      for (const name of Object.values(names)) {
        const shown = page.getByText(name).first();
        expect({ name, faces: await drawnFaces(page, shown) }).toEqual({
          name,
          faces: ['NotoSans-Regular (web font)'],
        });
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await stack.service.control('/names', { names: {} });
    }
  });
});
