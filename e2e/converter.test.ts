import { request } from 'node:http';

import type { Page } from 'playwright-core';

import { openPage } from './browser';
import { Board } from './faults/page';
import { readScreen } from './screen';
import { stackForFile } from './stack';
import { convertCurrency } from '../src/converter/convert';
import { currenciesFromReply } from '../src/converter/convertFeed';
import { shownResultLines } from '../src/converter/resultLines';
import { feedUrl } from '../src/data/feeds';
import type { FeedRecord } from '../src/data/records';
import { FSI, PDI } from '../src/text/isolate';

const NO_SLOW_VIEWS = new Set<never>();

// One epoch for the whole run, so the page and this test see the same figures.
const FROZEN = ['--drift-ms', '3600000'];

const stack = stackForFile(FROZEN);

beforeEach(() => stack.service.control('/reset', {}));

function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

async function pick(page: Page, selector: string, index: number) {
  await page.getByTestId(selector).click();
  const option = page.getByTestId(`convert-option-${index}`);
  await option.click();
  await option.waitFor({ state: 'detached' });
}

/** The converter's list as the page has it: the seed record, then the service's records. */
async function convertList(): Promise<FeedRecord[]> {
  return currenciesFromReply(await getJson(feedUrl(stack.service.url, 'convert'))) ?? [];
}

/** Opens the home page and waits for the converter's first list. */
async function openConverter() {
  const opened = await openPage(stack.browser, stack.web.url, { skipSplash: true });
  await opened.page
    .getByTestId('convert-from')
    .getByText('IRR: Iranian Rial (Toman)')
    .waitFor({ timeout: 10_000 });
  return opened;
}

async function typeAmount(page: Page, amount: string) {
  const field = page.getByTestId('convert-amount');
  await field.fill('');
  await field.pressSequentially(amount);
}

async function convert(page: Page, amount: string) {
  await typeAmount(page, amount);
  await page.getByTestId('convert-button').click();
}

/** The number at the end of a result line. */
const figureOf = (line: string) => Number(line.slice(line.lastIndexOf(': ') + 2).replace(/,/g, ''));

/** The rate the board shows for a currency, as its row speaks it. */
async function boardRate(page: Page, code: string): Promise<number> {
  const row = page.locator(`[data-testid="currency-row"] [aria-label^="${code}, "]`);
  const spoken = (await row.getAttribute('aria-label', { timeout: 10_000 })) ?? '';
  return Number(/, rate ([\d,.]+)/.exec(spoken)?.[1]?.replace(/,/g, ''));
}

const SHOWN_FIGURE = /^\d{1,3}(,\d{3})*(\.\d{7})?$/;

/** A shown line as its two currencies, whether its figure is well formed, and figure ÷ expected. */
function against(line: string, expected: number): [string, boolean, number] {
  const cut = line.lastIndexOf(': ');
  return [line.slice(0, cut), SHOWN_FIGURE.test(line.slice(cut + 2)), figureOf(line) / expected];
}

type Box = { top: number; left: number; right: number };

/**
 * Where each character of an element's text is drawn; null for those that take no room (the
 * direction marks). Runs in the page, in plain ES5 style (see screen.ts).
 */
function glyphBoxes(testID: string): { text: string; boxes: (Box | null)[] } {
  const element = document.querySelector(`[data-testid="${testID}"]`);
  const node = element === null ? null : element.firstChild;
  if (node === null || node.nodeType !== Node.TEXT_NODE) return { text: '', boxes: [] };
  const text = (node as Text).data;
  const boxes: (Box | null)[] = [];
  for (let i = 0; i < text.length; i++) {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rect = range.getBoundingClientRect();
    boxes.push(rect.width > 0 ? { top: rect.top, left: rect.left, right: rect.right } : null);
  }
  return { text, boxes };
}

/** Reading order on screen for a left-to-right line that may wrap: by line, then left to right. */
function drawnBefore(a: Box, b: Box): boolean {
  if (Math.abs(a.top - b.top) > 4) return a.top < b.top;
  return a.right <= b.left + 0.5;
}

describe('the converter in the browser', () => {
  it('converts a typed amount between two picked currencies, both ways', async () => {
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url, { skipSplash: true });
    const from = page.getByTestId('convert-from');
    await from.getByText('IRR: Iranian Rial (Toman)').waitFor({ timeout: 10_000 });

    const currencies = currenciesFromReply(
      await getJson(feedUrl(stack.service.url, 'convert')),
    ) as FeedRecord[];
    const codes = currencies.map((record) => record.currency_icon);
    const usd = codes.indexOf('USD');
    const eur = codes.indexOf('EUR');
    expect(usd).toBeGreaterThan(0);
    expect(eur).toBeGreaterThan(0);

    // The same selector twice: the list must open again after a pick.
    await pick(page, 'convert-to', usd);
    await pick(page, 'convert-to', eur);
    await pick(page, 'convert-from', usd);
    await expect(from.textContent()).resolves.toContain('USD: US Dollar');
    await expect(page.getByTestId('convert-to').textContent()).resolves.toContain('EUR: Euro');

    const amount = page.getByTestId('convert-amount');
    await amount.fill('');
    await amount.pressSequentially('12500');
    await expect(amount.inputValue()).resolves.toBe('12,500');
    const caret = await amount.evaluate((node: HTMLInputElement) => [
      node.selectionStart,
      node.selectionEnd,
    ]);
    expect(caret).toEqual([6, 6]);

    await page.getByTestId('convert-button').click();
    const expected = convertCurrency('12,500', 'USD', 'EUR', currencies);
    expect(expected.kind).toBe('lines');
    if (expected.kind !== 'lines') return;
    expect(expected.resultText).toMatch(/^USD: US Dollar => EUR: Euro: [\d,]+(\.\d{7})?$/);
    await expect(page.getByTestId('convert-result').textContent()).resolves.toBe(
      expected.resultText,
    );
    await expect(page.getByTestId('convert-reverse-result').textContent()).resolves.toBe(
      expected.reverseResultText,
    );

    await amount.fill('');
    await page.getByTestId('convert-button').click();
    await expect(page.getByTestId('convert-result').textContent()).resolves.toBe(
      'Please enter a value before converting.',
    );
    await page.getByTestId('convert-reverse-result').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['US dollars', 'USD', 'US Dollar', 10_000],
    // The board shows AMD ten times what the service sends; both lines must follow the board.
    ['Armenian drams', 'AMD', 'Armenian Dram', 100],
  ])(
    "shows both lines of 100 %s to and from toman agreeing with the board's rate",
    async (_what, code, name, leastRate) => {
      const { page, pageErrors } = await openConverter();
      const rate = await boardRate(page, code);
      expect(rate).toBeGreaterThan(leastRate);
      const index = (await convertList()).map((record) => record.currency_icon).indexOf(code);
      expect(index).toBeGreaterThan(0);

      // readScreen presses "Convert!" and reads both lines as drawn.
      await pick(page, 'convert-from', index);
      await typeAmount(page, '100');
      const there = (await readScreen(page)).converter;
      // The seed, IRR, is the list's first entry.
      await pick(page, 'convert-from', 0);
      await pick(page, 'convert-to', index);
      const back = (await readScreen(page)).converter;

      const currency = `${code}: ${name}`;
      const toman = 'IRR: Iranian Rial (Toman)';
      // 100 of the currency come to 100 × the rate in toman, 100 toman to 100 ÷ the rate, on
      // whichever line shows them. The board and the converter poll on their own; within a move
      // of the drift they agree.
      const near = expect.closeTo(1, 2);
      expect([
        against(there?.result ?? '', 100 * rate),
        against(there?.reverse ?? '', 100 / rate),
        against(back?.result ?? '', 100 / rate),
        against(back?.reverse ?? '', 100 * rate),
      ]).toEqual([
        [`${currency} => ${toman}`, true, near],
        [`${toman} => ${currency}`, true, near],
        [`${toman} => ${currency}`, true, near],
        [`${currency} => ${toman}`, true, near],
      ]);
      expect(pageErrors).toEqual([]);
    },
  );

  it('keeps the codes, arrow and figure in place around a right-to-left override and a Persian name', async () => {
    const names = { USD: 'دلار آمریکا', EUR: '\u202eEuro' };
    await stack.service.control('/names', { names });
    const { page, pageErrors } = await openConverter();
    // Wide enough for each result line to stay on one line: a break before the figure would
    // hide a figure that a name moved.
    await page.setViewportSize({ width: 1000, height: 844 });

    // Every table draws the name isolated; its spoken sentence keeps it as sent.
    const usdRow = page.locator('[data-testid="currency-row"]').filter({ hasText: 'USD' }).first();
    await expect(usdRow.innerText()).resolves.toContain(`${FSI}${names.USD}${PDI}`);
    await expect(
      usdRow.locator('[aria-label^="USD, "]').getAttribute('aria-label'),
    ).resolves.toContain(`USD, ${names.USD}, rate `);

    const currencies = await convertList();
    const codes = currencies.map((record) => record.currency_icon);
    await pick(page, 'convert-from', codes.indexOf('USD'));
    await pick(page, 'convert-to', codes.indexOf('EUR'));
    await expect(page.getByTestId('convert-from').innerText()).resolves.toContain(
      `USD: ${FSI}${names.USD}${PDI}`,
    );
    await convert(page, '5');

    const outcome = convertCurrency('5', 'USD', 'EUR', currencies);
    if (outcome.kind !== 'lines') throw new Error(`no lines: ${outcome.kind}`);
    const { shownResult, shownReverse } = shownResultLines(
      outcome.resultText,
      outcome.reverseResultText,
      outcome.parts,
    );
    for (const [testID, shown, [first, second]] of [
      ['convert-result', shownResult, ['USD', 'EUR']],
      ['convert-reverse-result', shownReverse, ['EUR', 'USD']],
    ] as const) {
      const { text, boxes } = await page.evaluate(glyphBoxes, testID);
      expect(text).toBe(shown);
      // The parts of "A: name => B: name: figure", by where they stand in the text.
      const arrow = text.indexOf(' => ');
      const secondCode = text.indexOf(`${second}: `, arrow);
      const figure = text.lastIndexOf(': ') + 2;
      const at = (i: number) => {
        const box = boxes[i];
        if (!box) throw new Error(`${testID}: character ${i} of ${JSON.stringify(text)} not drawn`);
        return box;
      };
      expect(new Set(boxes.flatMap((box) => (box ? [Math.round(box.top)] : []))).size).toBe(1);
      const misplaced = new Set<string>();
      const expectBefore = (what: string, a: Box, b: Box) => {
        if (!drawnBefore(a, b)) misplaced.add(`${testID}: ${what}`);
      };
      // On screen as in the text: code, name, arrow, code, name, then the figure with its
      // digits in their own order.
      expectBefore('first code, arrow', at(first.length - 1), at(arrow + 1));
      expectBefore('arrow', at(arrow + 1), at(arrow + 2));
      expectBefore('arrow, second code', at(arrow + 2), at(secondCode));
      expectBefore('second code, figure', at(secondCode + second.length - 1), at(figure));
      expectBefore('figure', at(figure), at(text.length - 1));
      const nameBoxes = (from: number, to: number) =>
        boxes.slice(from, to).filter((box): box is Box => box !== null);
      for (const box of nameBoxes(first.length + 2, arrow)) {
        expectBefore('first code, first name', at(first.length - 1), box);
        expectBefore('first name, arrow', box, at(arrow + 1));
      }
      for (const box of nameBoxes(secondCode + second.length + 2, figure - 2)) {
        expectBefore('second code, second name', at(secondCode + second.length - 1), box);
        expectBefore('second name, figure', box, at(figure));
      }
      expect([...misplaced]).toEqual([]);
    }
    expect(pageErrors).toEqual([]);
  });

  it('opens its lists again after the card has been its placeholder and come back', async () => {
    // Picking loads the menu first; the selectors drawn anew afterwards meet it loaded.
    const board = await Board.open(stack, ['convert']);
    try {
      await board.pick('convert-to', 'EUR: Euro');
      // A code that is a number fails the whole card, until a reply without it.
      await stack.service.control('/overrides', {
        overrides: [{ feed: 'convert', row: 0, set: { currency_icon: 840 } }],
      });
      await board.tick(NO_SLOW_VIEWS);
      await board.page.getByTestId('error-placeholder').waitFor({ timeout: 5_000 });
      await expect(board.page.getByTestId('convert-from').count()).resolves.toBe(0);

      await stack.service.control('/overrides', { overrides: null });
      await board.tick(NO_SLOW_VIEWS);
      // A page that fell over says why here, not by a selector that never shows.
      await board.page
        .getByTestId('convert-from')
        .waitFor({ timeout: 5_000 })
        .catch(() => undefined);
      expect(board.pageErrors).toEqual([]);
      await board.pick('convert-from', 'USD: US Dollar');
      await expect(board.page.getByTestId('convert-from').textContent()).resolves.toContain(
        'USD: US Dollar',
      );
      expect(board.pageErrors).toEqual([]);
    } finally {
      await board.close();
    }
  });
});
