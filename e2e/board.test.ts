import type { Page } from 'playwright-core';

import { openPage } from './browser';
import type { WatchedPage } from './browser';
import { openClockedPage, passSplash } from './clockedPage';
import { stackForFile } from './stack';
import { FEED_PERIOD_MS } from '../src/data/feeds';
import type { TableFeed } from '../src/data/feeds';
import { TABLE_CASE, TABLE_CASES } from '../src/test/tables';

const ROW_ID_LIST = TABLE_CASES.map((table) => table.rowID);

const stack = stackForFile();

beforeEach(async () => {
  await stack.service.control('/reset', {});
});

async function feedLength(feed: TableFeed): Promise<number> {
  return ((await stack.service.readFeed(feed)) as unknown[]).length;
}

async function openHome(): Promise<WatchedPage> {
  return openPage(stack.browser, stack.web.url, { skipSplash: true });
}

/** Every row's spoken sentence, table by table: what the board shows, figures included. */
function shownRows(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the ids go in as
  // an argument.
  return page.evaluate(
    (rowIDs) =>
      rowIDs.flatMap((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`), (row) => {
          // The label is looked for below the row element, not on it. A row without one still
          // yields a string, such as "coin-row: (placeholder)", so it keeps its place in the
          // count.
          const labelled = row.querySelector('[aria-label]');
          return `${id}: ${labelled?.getAttribute('aria-label') ?? '(placeholder)'}`;
        }),
      ),
    ROW_ID_LIST,
  );
}

/**
 * The count must match exactly: too many rows time out just as too few do.
 */
async function waitForRows(page: Page, rowID: string, count: number): Promise<void> {
  // No destructuring in page functions: the test transform would call helpers the page lacks.
  await page.waitForFunction(
    (want) => document.querySelectorAll(`[data-testid="${want.id}"]`).length === want.count,
    { id: rowID, count },
    { timeout: 15_000 },
  );
}

/** The rows of one table, from all rows as `shownRows` gives them. */
const rowsOf = (rows: string[], rowID: string) =>
  rows.filter((row) => row.startsWith(`${rowID}: `));

describe('the rate board in the browser', () => {
  it('fills every table from the demo service, every row drawn', async () => {
    const { page, pageErrors, consoleErrors } = await openHome();
    for (const table of TABLE_CASES) {
      await waitForRows(page, table.rowID, await feedLength(table.feed));
    }
    expect(await page.getByTestId('error-placeholder').count()).toBe(0);

    const rows = await shownRows(page);
    for (const table of TABLE_CASES) {
      const sentences = rowsOf(rows, table.rowID).map((row) => row.slice(table.rowID.length + 2));
      expect(sentences).toContainEqual(expect.stringMatching(table.demo.row));
    }
    expect(pageErrors).toEqual([]);
    // A browser that cannot lock the orientation is no fault: a normal load logs no error.
    expect(consoleErrors).toEqual([]);
  });

  it('shows each title bar with its clock and each header as given, leading space kept', async () => {
    const { page } = await openHome();
    const clocks = await page.getByTestId('section-clock').allInnerTexts();
    expect(clocks).toHaveLength(TABLE_CASES.length);
    for (const text of clocks) {
      expect(text).toMatch(/^[A-Z][a-z]{2} \d{1,2} \d{4} \d{1,2}:\d{2}\u202F[AP]M$/);
    }
    // innerText applies the page's white-space rules, so a collapsed space would be missing.
    const priceHeaders = await page.getByText('Price', { exact: true }).allInnerTexts();
    expect(priceHeaders).toEqual(
      TABLE_CASES.flatMap((table) => table.headers).filter((header) => header.trim() === 'Price'),
    );
  });

  it('shows new figures within about 10 s of the demo data drifting', async () => {
    const { page, pageErrors } = await openHome();
    for (const table of TABLE_CASES) {
      await waitForRows(page, table.rowID, await feedLength(table.feed));
    }
    const before = await shownRows(page);
    await stack.service.control('/tick', { epochs: 1 });
    // The next scheduled poll of each table picks the new figures up.
    const changed = (rows: string[]) =>
      ROW_ID_LIST.every(
        (rowID) => rowsOf(rows, rowID).join('\n') !== rowsOf(before, rowID).join('\n'),
      );
    const deadline = Date.now() + 12_000;
    while (!changed(await shownRows(page)) && Date.now() < deadline) {
      await page.waitForTimeout(250);
    }
    const after = await shownRows(page);
    for (const rowID of ROW_ID_LIST) {
      expect(rowsOf(after, rowID)).toHaveLength(rowsOf(before, rowID).length);
      expect(rowsOf(after, rowID)).not.toEqual(rowsOf(before, rowID));
    }
    expect(pageErrors).toEqual([]);
  });

  // The browser skips a row far off screen, but its text is still what find-in-page finds and
  // a copy of the page holds: a refresh must leave it current there, not only in what a reader
  // speaks.
  it("keeps a figure current in the page's text in a row far off screen", async () => {
    const { crypto } = TABLE_CASE;
    const last = 39;
    const setFigure = (value: string) =>
      stack.service.control('/overrides', {
        overrides: [{ feed: crypto.feed, row: last, set: { [crypto.figureKey]: value } }],
      });
    await stack.service.control('/rows', { rows: last + 1 });
    await setFigure('987654321.5');
    const { context, page, pageErrors } = await openClockedPage(stack.browser, stack.web.url);
    await passSplash(page, 2_000);
    await waitForRows(page, crypto.rowID, last + 1);
    // Runs in the page, plain ES5: whether the row is skipped, whether the page's text holds
    // the figure, and whether finding it selects the figure in that row.
    const lastRow = (figure: string) =>
      page.evaluate(
        (given) => {
          const rows = document.querySelectorAll(`[data-testid="${given.rowID}"]`);
          const row = rows[rows.length - 1]!;
          const isSkipped = !row.firstElementChild!.checkVisibility({
            contentVisibilityAuto: true,
          });
          const isInText = (document.body.textContent ?? '').indexOf(given.figure) !== -1;
          // What a copy of the row takes: its selected text.
          const selection = window.getSelection()!;
          selection.removeAllRanges();
          const range = document.createRange();
          range.selectNodeContents(row);
          selection.addRange(range);
          const isCopied = selection.toString().indexOf(given.figure) !== -1;
          selection.removeAllRanges();
          const isFound = (window as unknown as { find: (s: string) => boolean }).find(
            given.figure,
          );
          const isFoundInRow = isFound && row.contains(selection.anchorNode);
          // Finding the figure scrolls the row into view: back to the top, where the row is
          // skipped again once the browser has drawn the page there.
          window.getSelection()!.removeAllRanges();
          for (let at: Element | null = row; at !== null; at = at.parentElement) at.scrollTop = 0;
          return {
            isSkipped,
            isInText,
            isCopied,
            isFoundInRow,
          };
        },
        { rowID: crypto.rowID, figure },
      );
    const skippedAgain = () =>
      page.waitForFunction(
        (rowID) => {
          const rows = document.querySelectorAll(`[data-testid="${rowID}"]`);
          const row = rows[rows.length - 1]!;
          return !row.firstElementChild!.checkVisibility({ contentVisibilityAuto: true });
        },
        crypto.rowID,
        { timeout: 5_000, polling: 100 },
      );
    const now = { isSkipped: true, isInText: true, isCopied: true, isFoundInRow: true };
    const gone = { isSkipped: true, isInText: false, isCopied: false, isFoundInRow: false };
    await expect(lastRow('987,654,321.5')).resolves.toEqual(now);
    await skippedAgain();

    await setFigure('987654329.25');
    await page.clock.runFor(FEED_PERIOD_MS);
    await page.waitForFunction(
      (figure) => (document.body.textContent ?? '').indexOf(figure) !== -1,
      '987,654,329.25',
      { timeout: 5_000, polling: 100 },
    );
    await expect(lastRow('987,654,329.25')).resolves.toEqual(now);
    await skippedAgain();
    await expect(lastRow('987,654,321.5')).resolves.toEqual(gone);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
