// The home page as assistive technology meets it: axe-core's verdict, the names and roles a
// screen reader announces, the live region, and a selector worked by keyboard alone.
import { readFileSync } from 'node:fs';

import type * as Axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { openPage } from './browser';
import type { WatchedPage } from './browser';
import { stackForFile } from './stack';
import {
  asFeedRecord,
  currencyRowLabel,
  rateFormatter,
  readChangeCell,
  readCurrencyRow,
} from '../src/board/rows';
import type { ChangeCell } from '../src/board/rows';
import { convertCurrency } from '../src/converter/convert';
import { currenciesFromReply } from '../src/converter/convertFeed';
import { shownResultLines } from '../src/converter/resultLines';
import { feedUrl } from '../src/data/feeds';
import type { TableFeed } from '../src/data/feeds';
import type { FeedRecord } from '../src/data/records';
import { TABLE_CASE, TABLE_CASES } from '../src/test/tables';
import type { TableCase } from '../src/test/tables';
import { DecimalFormatter } from '../src/text/formats';

// One epoch for the whole run, so the page and this test read the same figures.
const FROZEN = ['--drift-ms', '3600000'];

// Chromium builds its whole accessibility tree only for assistive technology, as when a
// screen reader runs; the flag stands in for one.
const stack = stackForFile(FROZEN, ['--force-renderer-accessibility']);

beforeEach(() => stack.service.control('/reset', {}));

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The office's colours, kept although a contrast checker finds them too faint. A
 * colour-contrast finding passes only with one of these exact pairs, at axe's rounded ratio.
 */
const DESIGN_CONTRAST: readonly { foreground: string; background: string; ratio: number }[] = [
  // Grey 14 px texts (currency codes, changes, crypto symbols) on the grey of every other row.
  { foreground: '#707070', background: '#efefef', ratio: 4.3 },
  // "Convert!" in white on the yellow button.
  { foreground: '#ffffff', background: '#f7e48f', ratio: 1.27 },
];

/** One axe finding, cut down to what tells it: the rule, where, and for contrast the colours. */
type Finding = { rule: string; target: string; colours?: string };

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function findingsOf(violations: Axe.Result[]): Finding[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const finding: Finding = { rule: violation.id, target: node.target.join(' ') };
      if (violation.id !== 'color-contrast') return finding;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      return { ...finding, colours: `${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}` };
    }),
  );
}

function isDesignContrast(finding: Finding): boolean {
  return DESIGN_CONTRAST.some(
    (pair) =>
      finding.rule === 'color-contrast' &&
      finding.colours === `${pair.foreground} on ${pair.background} ${pair.ratio}`,
  );
}

/**
 * Every violation of axe's default rules on the page as it stands. axe judges contrast only
 * for what is in view, so the window is made as tall as the page for the run.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  const viewport = page.viewportSize();
  const pageHeight = await page.evaluate(() =>
    Math.max.apply(
      null,
      Array.prototype.map.call(document.querySelectorAll('div'), (div: HTMLElement) =>
        Math.ceil(div.scrollHeight),
      ) as number[],
    ),
  );
  if (viewport) await page.setViewportSize({ width: viewport.width, height: pageHeight });
  try {
    if (!(await page.evaluate(() => 'axe' in window))) {
      // Evaluated, not added as a script element: the page's policy refuses inline scripts.
      await page.evaluate(AXE_SOURCE);
    }
    // Plain ES5 in the page: the test transform would bring helpers the page does not have.
    const violations = await page.evaluate(function () {
      const axe = (window as unknown as { axe: typeof Axe }).axe;
      return axe.run(document).then(function (results) {
        return results.violations;
      });
    });
    return findingsOf(violations);
  } finally {
    if (viewport) await page.setViewportSize(viewport);
  }
}

/** Findings other than the office's own colours (kept despite their contrast). */
async function unlistedFindings(page: Page): Promise<Finding[]> {
  return (await axeFindings(page)).filter((finding) => !isDesignContrast(finding));
}

/**
 * A feed as the service sends it now. Parsed here: objects that fetch's own JSON reader makes
 * belong to another realm, which the app's readers do not take for plain objects.
 */
async function readFeed(feed: TableFeed | 'convert'): Promise<unknown> {
  return JSON.parse(await (await fetch(feedUrl(stack.service.url, feed))).text());
}

async function feedRecords(feed: TableFeed): Promise<FeedRecord[]> {
  return ((await readFeed(feed)) as unknown[]).map(asFeedRecord);
}

/** The home page once every table, the converter and the logo have their first replies. */
async function openHome(): Promise<WatchedPage> {
  const opened = await openPage(stack.browser, stack.web.url, { skipSplash: true });
  const { page } = opened;
  for (const table of TABLE_CASES) {
    const count = ((await readFeed(table.feed)) as unknown[]).length;
    await page.waitForFunction(
      (want) => document.querySelectorAll(`[data-testid="${want.id}"]`).length === want.count,
      { id: table.rowID, count },
      { timeout: 15_000 },
    );
  }
  await page
    .getByTestId('convert-from')
    .getByText('IRR: Iranian Rial (Toman)')
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('logo-picture').locator('img').waitFor({ timeout: 15_000 });
  return opened;
}

function tryChangeCell(record: FeedRecord): ChangeCell | undefined {
  try {
    return readChangeCell(record);
  } catch {
    return undefined;
  }
}

/**
 * The sentence a row should be announced with: the currency table's by its own readers, a price
 * table's from its texts and its price as the fixture has them.
 */
function sentenceOf(table: TableCase, record: FeedRecord): string {
  if (!table.isPrice) {
    return currencyRowLabel(readCurrencyRow(record, rateFormatter()), tryChangeCell(record));
  }
  const price = new DecimalFormatter(table.pattern, 'en_US').format(
    Number(record[table.figureKey]),
  );
  const texts = table.textKeys.map((key) => record[key]).filter((text) => text !== undefined);
  return [...texts, `price ${price}`].join(', ');
}

const testIdOf = (locator: Locator) => locator.getAttribute('data-testid');

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with `testID` has the focus; fails after `most` presses. */
async function tabTo(page: Page, testID: string, most = 40): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testID) return presses;
  }
  throw new Error(`Tab never reached ${testID} in ${most} presses`);
}

const option = (page: Page, index: number) => page.getByTestId(`convert-option-${index}`);

/** Waits for an opened list to finish its fade-in: the menu focuses its first entry then. */
async function menuShown(page: Page): Promise<void> {
  await option(page, 0).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
}

/**
 * Waits for a list picked from or dismissed to be gone and the focus back on its selector: the
 * menu hands it back only at the end of its fade-out, after the pick has been drawn.
 */
async function menuClosed(page: Page, selectorTestID: string): Promise<void> {
  await option(page, 0).waitFor({ state: 'detached' });
  await page.waitForFunction(
    (testID) => document.activeElement?.getAttribute('data-testid') === testID,
    selectorTestID,
  );
}

const linesOf = async (locator: Locator) =>
  (await locator.innerText()).split('\n').filter((line) => line.trim() !== '');

describe('the home page to assistive technology', () => {
  it('breaks no axe rule but the listed colours: first replies, results shown, selector open', async () => {
    const { page, pageErrors } = await openHome();
    expect(await unlistedFindings(page)).toEqual([]);

    await page.getByTestId('convert-button').click();
    await page.getByTestId('convert-result').waitFor();
    expect(await unlistedFindings(page)).toEqual([]);

    await page.getByTestId('convert-to').click();
    await menuShown(page);
    expect(await unlistedFindings(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('breaks none with a row that cannot be drawn, which is read as unavailable', async () => {
    await stack.service.control('/fault', { feed: 'coin', mode: 'number-in-array' });
    const { page, pageErrors } = await openHome();
    const spoilt = page
      .getByTestId(TABLE_CASE.coin.rowID)
      .filter({ has: page.getByTestId('error-placeholder') });
    await expect(spoilt.count()).resolves.toBe(1);
    await expect(spoilt.ariaSnapshot()).resolves.toBe('- listitem:\n  - img "Unavailable"');
    expect(await unlistedFindings(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('lists the colour pairs it lets pass, each one found on the page', async () => {
    const { page } = await openHome();
    const colours = new Set((await axeFindings(page)).map((finding) => finding.colours));
    for (const pair of DESIGN_CONTRAST) {
      expect(colours).toContain(`${pair.foreground} on ${pair.background} ${pair.ratio}`);
    }
  });

  it('announces each row as one list item with its sentence, and nothing inside it again', async () => {
    const { page } = await openHome();
    for (const table of TABLE_CASES) {
      const [first] = await feedRecords(table.feed);
      const row = page.getByTestId(table.rowID).first();
      // The whole row as a reader has it: one item, named, with no parts of its own.
      await expect(row.ariaSnapshot()).resolves.toBe(
        `- listitem ${JSON.stringify(sentenceOf(table, first!))}`,
      );
    }
    const lists = page.getByRole('list');
    await expect(lists.count()).resolves.toBe(TABLE_CASES.length);
    for (const [index, table] of TABLE_CASES.entries()) {
      const count = (await feedRecords(table.feed)).length;
      await expect(lists.nth(index).getByRole('listitem').count()).resolves.toBe(count);
    }
  });

  it('reads and finds every row, also the rows the browser skips off screen', async () => {
    await stack.service.control('/rows', { rows: 40 });
    const { page, pageErrors } = await openHome();
    const rowSelector = TABLE_CASES.map((table) => `[data-testid="${table.rowID}"]`).join(', ');
    // Runs in the page, plain ES5: each row's sentence, and whether the browser skips the row.
    const rows = () =>
      page.evaluate((selector) => {
        const found = document.querySelectorAll(selector);
        const result: { sentence: string; isSkipped: boolean }[] = [];
        for (let i = 0; i < found.length; i++) {
          const item = found[i]!.firstElementChild!;
          result.push({
            sentence: item.getAttribute('aria-label') ?? '',
            isSkipped: !item.checkVisibility({ contentVisibilityAuto: true }),
          });
        }
        return result;
      }, rowSelector);
    const before = await rows();
    expect(before.filter((row) => row.isSkipped).length).toBeGreaterThan(before.length / 2);
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const announced = nodes
      .filter((node) => !node.ignored && node.role?.value === 'listitem')
      .map((node) => String(node.name?.value ?? ''));
    expect(announced).toEqual(before.map((row) => row.sentence));

    // Find in page: the text of the last skipped row that appears nowhere else on the page.
    const found = await page.evaluate((selector) => {
      const all = document.querySelectorAll(selector);
      const page = document.body.textContent ?? '';
      for (let i = all.length - 1; i >= 0; i--) {
        const row = all[i]!;
        if (row.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })) continue;
        const texts = row.querySelectorAll('[dir="auto"]');
        for (let j = 0; j < texts.length; j++) {
          const text = texts[j]!.textContent ?? '';
          if (text.length < 3 || page.indexOf(text) !== page.lastIndexOf(text)) continue;
          const isFound = (window as unknown as { find: (s: string) => boolean }).find(text);
          const selection = window.getSelection();
          return { text, isFound, isInRow: !!selection && row.contains(selection.anchorNode) };
        }
      }
      return null;
    }, rowSelector);
    expect(found).toMatchObject({ isFound: true, isInRow: true });
    expect(pageErrors).toEqual([]);
  });

  it("has one main landmark, the logo as its title and the sections' titles as headings", async () => {
    const { page } = await openHome();
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    const title = page.getByRole('heading', { level: 1 });
    await expect(title.count()).resolves.toBe(1);
    await expect(title.getAttribute('data-testid')).resolves.toBe('logo-picture');
    await expect(title.ariaSnapshot()).resolves.toBe(
      '- heading "Logo Dovra Exchange" [level=1]:\n  - img "Logo Dovra Exchange"',
    );
    await expect(page.getByRole('heading', { level: 2 }).allInnerTexts()).resolves.toEqual(
      TABLE_CASES.map((table) => table.title),
    );
    // Every other picture is part of a row, or says what a text or a name beside it says.
    await expect(page.getByRole('img').count()).resolves.toBe(1);
    await expect(
      page.getByRole('button', { name: 'Chat on WhatsApp', exact: true }).ariaSnapshot(),
    ).resolves.toBe('- button "Chat on WhatsApp"');
  });

  it('names the selectors and the amount field by their labels, and reads out the results', async () => {
    const { page, pageErrors } = await openHome();
    const seed = 'IRR: Iranian Rial (Toman)';
    const from = page.getByRole('button', { name: `From: ${seed}`, exact: true });
    const to = page.getByRole('button', { name: `To: ${seed}`, exact: true });
    const amount = page.getByRole('textbox', { name: 'Amount:', exact: true });
    await expect(testIdOf(from)).resolves.toBe('convert-from');
    await expect(testIdOf(to)).resolves.toBe('convert-to');
    await expect(testIdOf(amount)).resolves.toBe('convert-amount');

    // The region is there before the first press: only then is what comes into it read out.
    const live = page.locator('[aria-live="polite"]');
    await expect(live.count()).resolves.toBe(1);
    await expect(linesOf(live)).resolves.toEqual([]);
    const region = await live.elementHandle();

    const currencies = currenciesFromReply(await readFeed('convert')) ?? [];
    const codes = currencies.map((record) => record.currency_icon);
    await from.click();
    await option(page, codes.indexOf('USD')).click();
    // The name follows the entry shown.
    await page
      .getByRole('button', { name: 'From: USD: US Dollar', exact: true })
      .waitFor({ timeout: 5_000 });
    // The list fades out before it hands the focus back to its selector: typed before then, the
    // keys after that moment would go to the selector instead of the field.
    await menuClosed(page, 'convert-from');
    await amount.fill('');
    await amount.pressSequentially('250');
    await page.getByRole('button', { name: 'Convert!', exact: true }).click();

    const outcome = convertCurrency('250', 'USD', 'IRR', currencies);
    if (outcome.kind !== 'lines') throw new Error(`no lines: ${outcome.kind}`);
    const { shownResult, shownReverse } = shownResultLines(
      outcome.resultText,
      outcome.reverseResultText,
      outcome.parts,
    );
    await expect(linesOf(live)).resolves.toEqual([shownResult, shownReverse]);
    await expect(region!.evaluate((node) => node.isConnected)).resolves.toBe(true);

    await amount.fill('');
    await page.getByRole('button', { name: 'Convert!', exact: true }).click();
    await expect(linesOf(live)).resolves.toEqual(['Please enter a value before converting.']);
    expect(pageErrors).toEqual([]);
  });

  it('works a selector by keyboard: open, arrows, pick, and Escape back to the selector', async () => {
    const { page, pageErrors } = await openHome();
    const entries = (currenciesFromReply(await readFeed('convert')) ?? []).length;
    expect(entries).toBeGreaterThan(3);
    const from = page.getByTestId('convert-from');
    const expanded = () => from.getAttribute('aria-expanded');

    await tabTo(page, 'convert-from');
    await page.keyboard.press('Enter');
    await menuShown(page);
    await expect(expanded()).resolves.toBe('true');
    await expect(page.getByRole('menu', { name: 'From:', exact: true }).count()).resolves.toBe(1);

    const steps: [string, number][] = [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['End', entries - 1],
      ['ArrowDown', 0],
      ['ArrowUp', entries - 1],
      ['Home', 0],
      ['ArrowDown', 1],
    ];
    const visited: (string | null)[] = [];
    for (const [key] of steps) {
      await page.keyboard.press(key);
      visited.push(await focusedTestId(page));
    }
    expect(visited).toEqual(steps.map(([, index]) => `convert-option-${index}`));

    const picked = (await option(page, 1).innerText()).trim();
    await page.keyboard.press('Enter');
    await menuClosed(page, 'convert-from');
    await expect(from.innerText()).resolves.toContain(picked);

    // Space opens it too; Escape closes it with nothing picked and the focus back on it.
    await page.keyboard.press(' ');
    await menuShown(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await menuClosed(page, 'convert-from');
    await expect(expanded()).resolves.toBe('false');
    await expect(from.innerText()).resolves.toContain(picked);
    expect(pageErrors).toEqual([]);
  });
});
