import type { Browser, Page } from 'playwright-core';

import { openPage } from './browser';
import type { WatchedPage } from './browser';
import { startStack, stopStack } from './stack';
import type { ExportServer, RateService } from './stack';
import type { TableFeed } from '../src/data/feeds';
import { TABLE_CASES } from '../src/test/tables';

let browser: Browser;
let service: RateService;
let web: ExportServer;

const ROW_ID_LIST = TABLE_CASES.map((table) => table.rowID);

beforeAll(async () => {
  ({ browser, service, web } = await startStack());
});

afterAll(() => stopStack({ browser, service, web }));

beforeEach(async () => {
  await service.control('/reset', {});
});

async function feedLength(feed: TableFeed): Promise<number> {
  return ((await service.readFeed(feed)) as unknown[]).length;
}

async function openHome(): Promise<WatchedPage> {
  return openPage(browser, web.url, { skipSplash: true });
}

/** Every row's spoken sentence, table by table: what the board shows, figures included. */
function shownRows(page: Page): Promise<string[]> {
  return page.evaluate(
    (rowIDs) =>
      rowIDs.flatMap((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`), (row) => {
          const labelled = row.querySelector('[aria-label]');
          return `${id}: ${labelled?.getAttribute('aria-label') ?? '(placeholder)'}`;
        }),
      ),
    ROW_ID_LIST,
  );
}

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
    await service.control('/tick', { epochs: 1 });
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
});
