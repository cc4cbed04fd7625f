import type { Browser } from 'playwright-core';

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

describe('start-up in the browser', () => {
  it('shows the splash for about 2 s, then the home page for good', async () => {
    const { page, pageErrors } = await openPage(browser, web.url);
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 1_500 });
    const shownAt = Date.now();
    const historyAtStart = await page.evaluate(() => history.length);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10_000 });
    const splashFor = Date.now() - shownAt;
    expect(splashFor).toBeGreaterThan(1_000);
    await page.getByTestId('splash').waitFor({ state: 'detached' });

    expect(await page.title()).toBe('Dovra Exchange');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(manifestPath!, web.url).href)).json();
    expect(manifest).toMatchObject({ name: 'Dovra Exchange', orientation: 'portrait' });

    // The splash is replaced, not stacked: the browser's back button has nothing to return to
    // inside the app.
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart);
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
