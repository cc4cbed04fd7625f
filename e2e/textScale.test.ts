// Larger text in the browser, on a 320-wide phone screen. The browser's text size setting is
// Chromium's default font size, the one its settings page changes: it is set here through the
// DevTools protocol (Page.setFontSizes) before the app starts, so the page meets it as a reader's
// browser would, as the root font size (16 px at the default). The protocol takes whole pixels:
// 21 px stands for 1.3 times (1.3125) and 32 px for twice.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { PAGE_WAIT_MS } from './browser';
import { leaveSplash, runningClock } from './clockedPage';
import { startStack, stopStack } from './stack';
import type { ExportServer, RateService } from './stack';
import { TABLE_CASE, TABLE_CASES } from '../src/test/tables';

let browser: Browser;
let service: RateService;
let web: ExportServer;

const SCREEN = { width: 320, height: 640 };
const SCALES = [1, 1.3, 2];

beforeAll(async () => {
  // One epoch for the whole run: figures, and so the layout, hold still while it is measured.
  ({ browser, service, web } = await startStack(['--drift-ms', '3600000']));
});

afterAll(() => stopStack({ browser, service, web }));

beforeEach(() => service.control('/reset', {}));

type Opened = { page: Page; cdp: CDPSession; rootPx: number; pageErrors: Error[] };

/** The home page at the browser text size `scale`, after every view's first reply. */
async function openAt(scale: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: SCREEN });
  context.setDefaultTimeout(PAGE_WAIT_MS);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const cdp = await context.newCDPSession(page);
  await setTextScale(cdp, scale);
  await runningClock(page);
  await page.goto(web.url);
  await leaveSplash(page);
  for (const table of TABLE_CASES) {
    await page.getByTestId(table.rowID).first().waitFor({ timeout: 15_000 });
  }
  await page
    .getByTestId('convert-from')
    .getByText(/^IRR: /)
    .waitFor({ timeout: 15_000 });
  // The splash is where the faces load; without it they may still be on their way.
  await page.evaluate(() => document.fonts.ready);
  const rootPx = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  return { page, cdp, rootPx, pageErrors };
}

function setTextScale(cdp: CDPSession, scale: number) {
  return cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}

/** Waits for the element's box to stop moving: a list opens with an animation. */
async function settledBox(page: Page, testID: string) {
  const element = page.getByTestId(testID);
  let before = await element.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await element.boundingBox();
    if (JSON.stringify(now) === JSON.stringify(before)) return;
    before = now;
  }
}

/** "From:" USD (the convert feed's first record), then "Convert!": both result lines shown. */
async function convertFromUsd(page: Page) {
  await page.getByTestId('convert-from').click();
  const option = page.getByTestId('convert-option-1');
  await option.click();
  await option.waitFor({ state: 'detached' });
  await page.getByTestId('convert-button').click();
  await page.getByTestId('convert-reverse-result').waitFor();
}

// Runs in the page. Plain ES5-style code: the test transform would turn destructuring or
// spreads into calls to helpers the page does not have.
//
// A text element holds text of its own, inside an element that `scope` selects. Each one's box must hold its text (scroll size within
// its box, 1 px for rounding), stay inside every box that clips it and inside the screen's
// width, and meet no other text element's box except its own ancestors and descendants. A
// text cut short on purpose, with numberOfLines, has its ellipsis in effect: a line clamp
// (several lines) may hold more lines than it shows, a one-line ellipsis more width.
function layoutFaults(scope: string): string[] {
  const SLACK = 1;
  const texts: HTMLElement[] = [];
  const all = document.querySelectorAll<HTMLElement>(`${scope} *`);
  for (let i = 0; i < all.length; i++) {
    const element = all[i]!;
    const nodes = element.childNodes;
    let ownText = false;
    for (let j = 0; j < nodes.length; j++) {
      if (nodes[j]!.nodeType === Node.TEXT_NODE && (nodes[j]!.textContent ?? '').trim() !== '') {
        ownText = true;
      }
    }
    const box = element.getBoundingClientRect();
    if (ownText && box.width > 0 && box.height > 0) texts.push(element);
  }
  const faults: string[] = [];
  const named = (element: HTMLElement) => JSON.stringify((element.textContent ?? '').slice(0, 40));
  const screenWidth = document.documentElement.clientWidth;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    const style = getComputedStyle(text);
    const box = text.getBoundingClientRect();
    const isClamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    const isOneLine = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
    if (style.display !== 'inline') {
      if (text.scrollWidth > text.clientWidth + SLACK && !isOneLine) {
        faults.push(`${named(text)} is ${text.scrollWidth} wide in a ${text.clientWidth} box`);
      }
      if (text.scrollHeight > text.clientHeight + SLACK && !isClamped) {
        faults.push(`${named(text)} is ${text.scrollHeight} high in a ${text.clientHeight} box`);
      }
    }
    if (box.left < -SLACK || box.right > screenWidth + SLACK) {
      faults.push(`${named(text)} runs off the screen: ${box.left} to ${box.right}`);
    }
    // Up to the scroll view: what scrolls is not cut, in that direction.
    let isWidthOpen = true;
    let isHeightOpen = true;
    for (let at = text.parentElement; at && (isWidthOpen || isHeightOpen); at = at.parentElement) {
      const clip = getComputedStyle(at);
      const edge = at.getBoundingClientRect();
      const scrollsAcross = clip.overflowX === 'auto' || clip.overflowX === 'scroll';
      const scrollsDown = clip.overflowY === 'auto' || clip.overflowY === 'scroll';
      const isCutAcross = box.left < edge.left - SLACK || box.right > edge.right + SLACK;
      const isCutDown = box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK;
      if (isWidthOpen && clip.overflowX !== 'visible' && !scrollsAcross && isCutAcross) {
        faults.push(`${named(text)} is cut at the sides by its ${at.tagName}`);
        break;
      }
      if (isHeightOpen && clip.overflowY !== 'visible' && !scrollsDown && isCutDown) {
        faults.push(`${named(text)} is cut at the top or bottom by its ${at.tagName}`);
        break;
      }
      if (scrollsAcross) isWidthOpen = false;
      if (scrollsDown) isHeightOpen = false;
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      const p = a.getBoundingClientRect();
      const q = b.getBoundingClientRect();
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (across > SLACK && down > SLACK) faults.push(`${named(a)} overlaps ${named(b)}`);
    }
  }
  return faults;
}

/** The font size of the first element holding exactly `text`, in px. */
function fontSizeOf(text: string): number {
  const all = document.body.querySelectorAll<HTMLElement>('*');
  for (let i = 0; i < all.length; i++) {
    const element = all[i]!;
    if (element.childElementCount === 0 && element.textContent === text) {
      return parseFloat(getComputedStyle(element).fontSize);
    }
  }
  return NaN;
}

// Texts and the sizes they are drawn at, at the normal text scale.
const DESIGN_SIZES: readonly [string, number][] = [
  ['Currencies', 20],
  ['Country', 15],
  ['USD', 14],
  ['US Dollar', 12],
  ['Emami Coin', 20],
  ['From:', 17],
  ['Convert!', 18],
];

const LONG_NAME = 'Long name '.repeat(20);
const LINE_BREAKS = 'Euro\nline two\nline three\nline four\nline five';
const HUGE = '1e308';
const MEGABYTE = { repeat: 'Megabyte ', times: 116_509 };

// In every table a long name, a huge figure and a name of several lines; a megabyte name in
// the first of the price tables, the currency table and the converter, whose result lines then
// carry it; and the currency table's change and a crypto symbol as long as a name.
const [firstPrice] = TABLE_CASES.filter((table) => table.isPrice);
const { currency, crypto } = TABLE_CASE;
const LONG_TEXTS = [
  ...TABLE_CASES.flatMap((table) => [
    { feed: table.feed, row: 0, set: { [table.nameKey]: LONG_NAME } },
    { feed: table.feed, row: 1, set: { [table.figureKey]: HUGE } },
    { feed: table.feed, row: 2, set: { [table.nameKey]: LINE_BREAKS } },
  ]),
  { feed: firstPrice!.feed, row: 3, set: { [firstPrice!.nameKey]: MEGABYTE } },
  { feed: currency.feed, row: 3, set: { currency_change: HUGE } },
  { feed: currency.feed, row: 4, set: { [currency.nameKey]: MEGABYTE } },
  { feed: crypto.feed, row: 3, set: { crypto_icon: 'X'.repeat(200) } },
  { feed: 'convert', row: 0, set: { currency_name: MEGABYTE } },
];

const ROW_SELECTOR = TABLE_CASES.map((table) => `[data-testid="${table.rowID}"]`).join(', ');

/** How many rows the browser skips, off screen, and each row's height, top to bottom. */
function rowLayout(selector: string): { skipped: number; heights: number[] } {
  const rows = document.querySelectorAll<HTMLElement>(selector);
  let skipped = 0;
  const heights: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (!row.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })) skipped++;
    heights.push(row.getBoundingClientRect().height);
  }
  return { skipped, heights };
}

/** Each table row's spoken sentence, on the row or the one element inside that has it. */
function rowSentences(rowIds: string[]): string[] {
  const sentences: string[] = [];
  for (let i = 0; i < rowIds.length; i++) {
    const rows = document.querySelectorAll(`[data-testid="${rowIds[i]}"]`);
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j]!;
      const spoken = row.hasAttribute('aria-label') ? row : row.querySelector('[aria-label]');
      sentences.push(spoken?.getAttribute('aria-label') ?? '');
    }
  }
  return sentences;
}

describe('larger text on a 320-wide screen', () => {
  it.each(SCALES)(
    'at %p times the text size, text grows and no text overlaps or is cut',
    async (scale) => {
      const { page, rootPx, pageErrors } = await openAt(scale);
      expect(rootPx).toBe(Math.round(16 * scale));
      await convertFromUsd(page);
      const sizes = await Promise.all(
        DESIGN_SIZES.map(([text]) => page.evaluate(fontSizeOf, text)),
      );
      expect(sizes).toEqual(DESIGN_SIZES.map(([, px]) => (px * rootPx) / 16));
      expect(await page.evaluate(layoutFaults, 'body')).toEqual([]);
      expect(pageErrors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(SCALES)(
    'at %p times the text size, long feed texts stay in their rows',
    async (scale) => {
      await service.control('/overrides', { overrides: LONG_TEXTS });
      const { page, pageErrors } = await openAt(scale);
      await page
        .getByText(/^100,000,000,/)
        .first()
        .waitFor({ timeout: 15_000 });
      await convertFromUsd(page);
      expect(await page.evaluate(layoutFaults, 'body')).toEqual([]);
      // Cut short on screen, whole in the spoken sentence.
      const sentences = await page.evaluate(
        rowSentences,
        TABLE_CASES.map((table) => table.rowID),
      );
      const megabyteName = MEGABYTE.repeat.repeat(MEGABYTE.times);
      for (const whole of [LONG_NAME, LINE_BREAKS, megabyteName]) {
        expect(sentences.filter((sentence) => sentence.includes(whole)).length).toBeGreaterThan(0);
      }
      // An open list's entries, one line each, hold theirs too.
      await page.getByTestId('convert-to').click();
      await settledBox(page, 'convert-option-0');
      expect(await page.evaluate(layoutFaults, '[data-testid^="convert-option-"]')).toEqual([]);
      expect(pageErrors).toEqual([]);
      await page.context().close();
    },
  );

  // Off screen the browser skips a row at the size it last had, so the text size changing
  // while most rows are off screen must not leave them at their old size.
  it.each([
    [1, 2],
    [2, 1.3],
  ])('from %p to %p times the text size, rows off screen take their new size', async (from, to) => {
    const { page, cdp, pageErrors } = await openAt(from);
    expect((await page.evaluate(rowLayout, ROW_SELECTOR)).skipped).toBeGreaterThan(0);
    await setTextScale(cdp, to);
    await page.waitForFunction(
      (px) => getComputedStyle(document.documentElement).fontSize === px,
      `${Math.round(16 * to)}px`,
    );
    // The rows are laid out afresh, then skipped again.
    await page.waitForFunction((selector) => {
      const rows = document.querySelectorAll<HTMLElement>(selector);
      for (let i = 0; i < rows.length; i++) {
        if (rows[i]!.style.contentVisibility !== 'auto') return false;
      }
      return true;
    }, ROW_SELECTOR);
    const skipping = await page.evaluate(rowLayout, ROW_SELECTOR);
    expect(skipping.skipped).toBeGreaterThan(0);
    expect(await page.evaluate(layoutFaults, 'body')).toEqual([]);
    // Every row laid out in full stands as high as it did while skipped.
    await page.addStyleTag({
      content: `${ROW_SELECTOR} { content-visibility: visible !important; }`,
    });
    const drawn = await page.evaluate(rowLayout, ROW_SELECTOR);
    expect(drawn.skipped).toBe(0);
    expect(drawn.heights).toEqual(skipping.heights);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
