// The release page under its Content-Security-Policy (scripts/export-web.mjs): the board, its
// pictures, fonts and styles load with nothing refused, while an injected inline script does not
// run and the page reaches no origin but the rate service.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PAGE_WAIT_MS } from './browser';
import { PHONE_VIEWPORT } from './chromium';
import { leaveSplash, runningClock } from './clockedPage';
import { ROOT } from './expoExport';
import { ROW_IDS } from './screen';
import { startStack, stopStack, WEB_DIR } from './stack';
import type { ExportServer, RateService } from './stack';
import { exportFiles, serveFiles } from './staticHost';

let browser: Browser;
let service: RateService;
let web: ExportServer;
/** The same export, its page carrying an inline script as an injection into the HTML leaves it. */
let injectedWeb: ExportServer;
const work = mkdtempSync(join(tmpdir(), 'dovra-csp-'));

const INJECTED = "<script>window.__injected = 'in the page';</script>";

beforeAll(async () => {
  ({ browser, service, web } = await startStack());
  const page = join(work, 'index.html');
  writeFileSync(
    page,
    readFileSync(join(WEB_DIR, 'index.html'), 'utf8').replace('</body>', `${INJECTED}</body>`),
  );
  const fromExport = exportFiles(WEB_DIR);
  injectedWeb = await serveFiles((path) => {
    const file = fromExport(path);
    return file === join(WEB_DIR, 'index.html') ? page : file;
  });
});

afterAll(async () => {
  await injectedWeb?.close();
  await stopStack({ browser, service, web });
  rmSync(work, { recursive: true, force: true });
});

// Before the page's own scripts; init scripts are the browser's, outside the page's policy.
const WATCH_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    window.__violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
`;

type Opened = { page: Page; problems: string[] };

/** Opens `url` and waits for every table to have rows. */
async function openBoard(url: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  context.setDefaultTimeout(PAGE_WAIT_MS);
  await context.addInitScript({ content: WATCH_VIOLATIONS });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  await runningClock(page);
  await page.goto(url);
  await leaveSplash(page);
  await page.waitForFunction(
    (rowIds) =>
      rowIds.every((id) => document.querySelectorAll(`[data-testid="${id}"]`).length > 0) &&
      document.querySelector('[data-testid="logo-picture"]') !== null,
    Object.values(ROW_IDS),
    { timeout: 20_000 },
  );
  return { page, problems };
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
const injected = (page: Page) =>
  page.evaluate(() => (window as unknown as { __injected?: string }).__injected);

it('names the rate service the page was built against', async () => {
  const { page } = await openBoard(web.url);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain(`connect-src ${service.url};`);
  expect(policy).toContain("script-src 'self';");
  await page.context().close();
});

/** The policy's directives as docs/release.md gives them, for a page built against `service`. */
function documentedDirectives(serviceUrl: string): string[] {
  const doc = readFileSync(join(ROOT, 'docs', 'release.md'), 'utf8');
  const block = /```text\n(default-src[\s\S]*?)```/.exec(doc)?.[1];
  if (!block) throw new Error('docs/release.md documents no policy');
  return block
    .replaceAll('<service>', serviceUrl)
    .split(';')
    .map((directive) => directive.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
}

it('carries every directive that the docs give, and no other', async () => {
  const { page } = await openBoard(web.url);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = (policy ?? '').split(';').map((directive) => directive.trim());
  expect(directives).toEqual(documentedDirectives(service.url));
  await page.context().close();
});

it('lets the board, its logo, fonts and styles load with nothing refused', async () => {
  const { page, problems } = await openBoard(web.url);
  // The page's own reset style applies.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(await violations(page)).toEqual([]);
  expect(problems).toEqual([]);
  await page.context().close();
});

describe('an injected inline script', () => {
  it('written into the page does not run', async () => {
    const { page } = await openBoard(injectedWeb.url);
    expect(await injected(page)).toBeUndefined();
    expect(await violations(page)).toEqual(['script-src-elem inline']);
    await page.context().close();
  });

  it('added to the page as it runs does not run', async () => {
    const { page } = await openBoard(web.url);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "window.__injected = 'added';";
      document.head.appendChild(script);
    });
    expect(await injected(page)).toBeUndefined();
    expect(await violations(page)).toEqual(['script-src-elem inline']);
    await page.context().close();
  });
});

it('reaches no origin but the rate service', async () => {
  const { page } = await openBoard(web.url);
  const elsewhere = [web.url, injectedWeb.url].map((origin) => `${origin}/manifest.json`);
  const outcomes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((url) =>
          fetch(url).then(
            () => 'fetched',
            () => 'refused',
          ),
        ),
      ),
    elsewhere,
  );
  expect(outcomes).toEqual(['refused', 'refused']);
  expect(await violations(page)).toEqual(elsewhere.map((url) => `connect-src ${url}`));
  await page.context().close();
});
