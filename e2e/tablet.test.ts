// The home page on screens wider than a phone's, upright and on their side: Android ignores the
// portrait lock on large screens, so tablets and unfolded phones show it in landscape too. The
// column of tables and converter keeps a phone's reading width, centred, and nothing is cut off.
import type { Page } from 'playwright-core';

import { ROW_IDS, waitForBoard } from './screen';
import { stackForFile } from './stack';

const stack = stackForFile();

/** The widest the column may grow, in CSS pixels (dp on a phone). */
const MAX_COLUMN = 600;

type Box = { left: number; right: number; top: number; bottom: number };

type Layout = {
  /** The page's content beyond the window's width, in either direction. */
  overflowX: number;
  /** The rows' and the converter's common box. */
  column: Box;
  /** Texts on the page whose box reaches past the window's sides. */
  cutTexts: string[];
  /** What the converter's button and the chat button cover, once scrolled to. */
  convert: Box;
  chat: Box;
};

async function openBoard(width: number, height: number): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(stack.web.url);
  await waitForBoard(page, 'convert-button');
  return page;
}

// Runs in the page. Plain ES5-style code: the test transform would turn spreads into calls to
// helpers the page does not have.
function measure(rowIds: string[]): Layout {
  const boxOf = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  };
  const column = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  const parts: Element[] = [];
  rowIds.forEach((id) => {
    document.querySelectorAll(`[data-testid="${id}"]`).forEach((row) => parts.push(row));
  });
  const convert = document.querySelector('[data-testid="convert-button"]') as HTMLElement;
  parts.push(convert);
  parts.forEach((part) => {
    const box = boxOf(part);
    column.left = Math.min(column.left, box.left);
    column.right = Math.max(column.right, box.right);
    column.top = Math.min(column.top, box.top);
    column.bottom = Math.max(column.bottom, box.bottom);
  });
  const width = document.documentElement.clientWidth;
  const cutTexts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    if (!text || !node.parentElement) continue;
    const box = boxOf(node.parentElement);
    if (box.right - box.left > 0 && (box.left < -0.5 || box.right > width + 0.5)) {
      cutTexts.push(text);
    }
  }
  let overflowX = document.documentElement.scrollWidth - width;
  document.querySelectorAll('*').forEach((element) => {
    const style = getComputedStyle(element);
    if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
      overflowX = Math.max(overflowX, element.scrollWidth - element.clientWidth);
    }
  });
  convert.scrollIntoView({ block: 'center' });
  const chat = document.querySelector('[data-testid="whatsapp-button"]');
  return {
    overflowX,
    column,
    cutTexts,
    convert: boxOf(convert),
    chat: chat ? boxOf(chat) : { left: NaN, right: NaN, top: NaN, bottom: NaN },
  };
}

describe.each([
  ['a portrait tablet', 800, 1280],
  ['a landscape tablet', 1280, 800],
  ['a 4:3 tablet on its side', 1024, 768],
])('on %s (%i x %i)', (_name, width, height) => {
  let layout: Layout;

  beforeAll(async () => {
    const page = await openBoard(width, height);
    layout = await page.evaluate(measure, Object.values(ROW_IDS));
    await page.context().close();
  });

  it('keeps the column at a reading width, centred', () => {
    const columnWidth = layout.column.right - layout.column.left;
    expect(columnWidth).toBeLessThanOrEqual(MAX_COLUMN);
    expect(columnWidth).toBeGreaterThanOrEqual(MAX_COLUMN - 1);
    expect(Math.abs(layout.column.left - (width - layout.column.right))).toBeLessThanOrEqual(1);
  });

  it('cuts nothing off at the sides', () => {
    expect(layout.overflowX).toBeLessThanOrEqual(0);
    expect(layout.cutTexts).toEqual([]);
  });

  it('reaches the converter and keeps the chat button in the window', () => {
    for (const box of [layout.convert, layout.chat]) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(height);
    }
  });
});

it('leaves a phone its full width', async () => {
  const page = await openBoard(390, 844);
  const { column, overflowX } = await page.evaluate(measure, Object.values(ROW_IDS));
  await page.context().close();
  expect([column.left, column.right]).toEqual([0, 390]);
  expect(overflowX).toBeLessThanOrEqual(0);
});
