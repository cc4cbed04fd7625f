// Opens pages that fail the test on any uncaught page error.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from './chromium';

export { launchBrowser };

/**
 * Both arrays keep filling after openPage returns, so a test checks pageErrors at its end.
 */
export type WatchedPage = { page: Page; pageErrors: Error[]; consoleErrors: string[] };

export async function openPage(browser: Browser, url: string): Promise<WatchedPage> {
  // A context of its own shares no cookies or storage with earlier pages.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  // Listeners go on before goto, or errors thrown during the first load would be missed.
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(url);
  return { page, pageErrors, consoleErrors };
}
