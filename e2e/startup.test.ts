import type { Browser, Locator, Page } from 'playwright-core';

import { openPage } from './browser';
import { startStack, stopStack } from './stack';
import type { ExportServer, RateService } from './stack';

let browser: Browser;
let service: RateService;
let web: ExportServer;

beforeAll(async () => {
  ({ browser, service, web } = await startStack());
});

afterAll(() => stopStack({ browser, service, web }));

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

describe('start-up in the browser', () => {
  it('shows the splash for about 2 s, then the home page for good', async () => {
    const { page, pageErrors } = await openPage(browser, web.url);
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
    const manifest = await (await page.request.get(new URL(manifestPath!, web.url).href)).json();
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

  it('draws the text roles in the packaged Noto Sans, fetched as WOFF2 only', async () => {
    const { page, pageErrors } = await openPage(browser, web.url);
    await page.getByTestId('currency-row').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);

    const loaded = await page.evaluate(() => {
      const families: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') families.push(face.family.replace(/"/g, ''));
      });
      return families;
    });
    expect(loaded).toEqual(expect.arrayContaining(['NotoSans', 'NotoSans-SemiBold']));
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /NotoSans/i.test(path)),
    );
    // Metro names assets <name>.<hash>.<ext>.
    const faces = new Set(fontFiles.map((path) => path.replace(/^.*\/|\.[0-9a-f]{32}/g, '')));
    expect([...faces].sort()).toEqual(['NotoSans-400.woff2', 'NotoSans-600.woff2']);

    // A section title (SectionTitle, 400) and a column header (ColumnHeader, 600).
    const title = page.getByText('Currencies', { exact: true }).first();
    expect(await drawnFaces(page, title)).toEqual(['NotoSans-Regular (web font)']);
    const header = page.getByText('Country', { exact: true }).first();
    expect(await drawnFaces(page, header)).toEqual(['NotoSans-SemiBold (web font)']);
    expect(pageErrors).toEqual([]);
  });
});
