// The page's own files beyond its first script: the flags' and the menu's chunks and the
// pictures the home page draws. They come in while the splash shows, so that nothing on the
// home page waits for the network once it is loaded, and a chunk whose fetch failed is asked
// for again at the next need.
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './chromium';
import { passSplash, stopClock } from './clockedPage';
import { stackForFile } from './stack';
import { TABLE_CASES } from '../src/test/tables';

const stack = stackForFile();

beforeEach(() => stack.service.control('/reset', {}));

/** Matches a chunk's path, and its whole URL as the page's routes match. */
const CHUNK = /\/_expo\/static\/js\/web\/(flags|menuParts)-[0-9a-f]{32}\.js$/;
const PICTURE = /^\/assets\/(assets\/img\/.+)\.[0-9a-f]{32}\.(png|svg)$/;

/** What a request of the page's own origin fetches: a chunk, a picture (by asset path) or other. */
function ownFile(path: string): string | undefined {
  const chunk = CHUNK.exec(path);
  if (chunk) return `chunk ${chunk[1]}`;
  const picture = PICTURE.exec(path);
  return picture ? `${picture[1]}.${picture[2]}` : undefined;
}

const isFlag = (file: string) => file.startsWith('assets/img/flags/');

type Watched = {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** The page's own chunks and pictures, as each request finished or failed. */
  fetched: { file: string; ok: boolean }[];
};

/** A fresh page whose own files are logged; `failFirst` fails the first request of each chunk. */
async function openWatched({ failFirst = false, clockStopped = false } = {}): Promise<Watched> {
  const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const watched: Watched = { context, page, pageErrors: [], fetched: [] };
  page.on('pageerror', (error) => watched.pageErrors.push(String(error)));
  const origin = new URL(stack.web.url).origin;
  const log = (ok: boolean) => (request: { url: () => string }) => {
    const url = new URL(request.url());
    const file = url.origin === origin ? ownFile(url.pathname) : undefined;
    if (file) watched.fetched.push({ file, ok });
  };
  page.on('requestfinished', log(true));
  page.on('requestfailed', log(false));
  if (failFirst) {
    const failed = new Set<string>();
    await page.route(CHUNK, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (failed.has(path)) return route.continue();
      failed.add(path);
      return route.abort('connectionfailed');
    });
  }
  if (clockStopped) await stopClock(page, 500);
  await page.goto(stack.web.url);
  return watched;
}

/** Waits until every currency row's flag is drawn, and says how many rows there are. */
async function flagsDrawn(page: Page): Promise<number> {
  const rows = ((await stack.service.readFeed('currency')) as unknown[]).length;
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('[data-testid="currency-row"] img')].filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length === count,
    rows,
    { timeout: 10_000 },
  );
  return rows;
}

/** Opens the "From:" list and gives its entries' texts once they show. */
async function openList(page: Page): Promise<string[]> {
  await page.getByTestId('convert-from').click();
  const entries = page.locator('[role="menuitem"]');
  await entries.first().waitFor({ timeout: 5_000 });
  return entries.allInnerTexts();
}

const done = (watched: Watched, file: string) =>
  watched.fetched.some((fetch) => fetch.file === file && fetch.ok);

describe("the page's own files", () => {
  it('come in while the splash shows, before the service hears anything', async () => {
    const watched = await openWatched({ clockStopped: true });
    const { page } = watched;
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    // The page's clock stands still: the splash stays while its work goes on.
    const ahead = [
      'chunk flags',
      'chunk menuParts',
      'assets/img/icons/whatsapp-48.png',
      ...TABLE_CASES.map((table) => table.icon),
    ];
    const deadline = Date.now() + 10_000;
    while (!ahead.every((file) => done(watched, file)) && Date.now() < deadline) {
      await page.waitForTimeout(50);
    }
    expect(ahead.filter((file) => !done(watched, file))).toEqual([]);
    expect(await page.getByTestId('splash').count()).toBe(1);
    expect(((await stack.service.control('/stats')) as { total: number }).total).toBe(0);

    const beforeHome = watched.fetched.length;
    await passSplash(page, 2_100);
    await flagsDrawn(page);
    await page.getByTestId('whatsapp-button').waitFor();
    // Once the home page is up, only the flags that its first replies name are fetched.
    const later = watched.fetched.slice(beforeHome).map((fetch) => fetch.file);
    expect(later.filter((file) => !isFlag(file))).toEqual([]);
    expect(watched.pageErrors).toEqual([]);
    await watched.context.close();
  });

  it('open a selector with the network cut after the first replies', async () => {
    const watched = await openWatched();
    const { page, context } = watched;
    await page.getByTestId('home').waitFor({ timeout: 10_000 });
    await page
      .getByTestId('convert-from')
      .getByText('IRR: Iranian Rial (Toman)')
      .waitFor({ timeout: 10_000 });
    await flagsDrawn(page);

    await context.setOffline(true);
    const entries = await openList(page);
    expect(entries[0]).toContain('IRR: Iranian Rial (Toman)');
    expect(entries.some((entry) => entry.includes('USD: US Dollar'))).toBe(true);
    await page.locator('[role="menuitem"]', { hasText: 'USD: US Dollar' }).first().click();
    await expect(page.getByTestId('convert-from').innerText()).resolves.toContain('USD: US Dollar');
    expect(watched.pageErrors).toEqual([]);
    await context.close();
  });

  it('ask again for a chunk whose first request failed, at the next need', async () => {
    const watched = await openWatched({ failFirst: true });
    const { page } = watched;
    await page.getByTestId('home').waitFor({ timeout: 10_000 });
    // The next flag drawn asks for the flags again; the next press, for the menu.
    const rows = await flagsDrawn(page);
    expect(rows).toBeGreaterThan(0);
    const entries = await openList(page);
    expect(entries.length).toBeGreaterThan(1);

    const chunks = watched.fetched.filter((fetch) => fetch.file.startsWith('chunk '));
    expect(chunks.map(({ file, ok }) => `${file} ${ok ? 'in' : 'failed'}`).sort()).toEqual([
      'chunk flags failed',
      'chunk flags in',
      'chunk menuParts failed',
      'chunk menuParts in',
    ]);
    expect(watched.pageErrors).toEqual([]);
    await watched.context.close();
  });
});
