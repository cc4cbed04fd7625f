// Opens pages that fail the test on any uncaught page error.
import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from './chromium';
import { leaveSplash, runningClock } from './clockedPage';

export { launchBrowser };

export type WatchedPage = {
  page: Page;
  /** What the page's own address answered. */
  response: Response | null;
  pageErrors: Error[];
  consoleErrors: string[];
};

/**
 * How long a Playwright wait or action on an opened page takes before it fails, where the test
 * names no time of its own: everything it waits for is on this machine, and a wait for the next
 * refresh (FEED_PERIOD_MS) fits with its reply.
 */
export const PAGE_WAIT_MS = 15_000;

export type OpenPageOptions = {
  /**
   * Runs on the new page before it loads: listeners and routes set here see its first request.
   */
  beforeLoad?: (page: Page) => Promise<void> | void;
  /**
   * Jumps the page's clock past the splash and waits for the home page, for tests that are not
   * about the splash. The clock otherwise runs as the wall clock does; it stands in for
   * `performance` as well, so a test that reads the page's resource timings goes without it.
   */
  skipSplash?: boolean;
};

/**
 * Opens `url` in a context of its own. An uncaught page error is kept in `pageErrors` and also
 * closes the page at once, giving the error as the reason, so whatever the test waits for next
 * fails then rather than when its wait runs out.
 */
export async function openPage(
  browser: Browser,
  url: string,
  { beforeLoad, skipSplash = false }: OpenPageOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  context.setDefaultTimeout(PAGE_WAIT_MS);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    void page.close({ reason: `Page error: ${error.stack ?? error.message}` });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  if (skipSplash) await runningClock(page);
  await beforeLoad?.(page);
  const response = await page.goto(url);
  if (skipSplash) await leaveSplash(page);
  return { page, response, pageErrors, consoleErrors };
}

// Set before the page's own content: init scripts are the browser's, outside the page's policy.
const KEEP_REFUSALS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    window.__violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
`;

/** From the page's first request on, keeps what its policy refuses (`policyRefusals`). */
export async function keepPolicyRefusals(page: Page): Promise<void> {
  await page.addInitScript({ content: KEEP_REFUSALS });
}

/** What the page's policy has refused so far: each its directive and the refused address. */
export function policyRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** The Content-Security-Policy that the page's own markup carries. */
export function policyOf(page: Page): Promise<string | null> {
  return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
}
