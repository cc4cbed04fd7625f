// The release page under its Content-Security-Policy (scripts/export-web.mjs): the board, its
// pictures, fonts and styles load with nothing refused, while an injected inline script does not
// run and the page reaches no origin but the rate service.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { keepPolicyRefusals, openPage, policyOf, policyRefusals } from './browser';
import type { WatchedPage } from './browser';
import { ROOT } from './expoExport';
import { waitForBoard } from './screen';
import { stackForFile, WEB_DIR } from './stack';
import type { ExportServer } from './stack';
import { exportFiles, serveFiles } from './staticHost';

const stack = stackForFile();
/** The same export, its page carrying an inline script as an injection into the HTML leaves it. */
let injectedWeb: ExportServer;
/**
 * Made as the module loads, so `afterAll` has a directory to remove even when `beforeAll` fails.
 */
const work = mkdtempSync(join(tmpdir(), 'dovra-csp-'));

/**
 * The global is the script's only trace: `injected` reads it back as a string if the script ran,
 * and as undefined if it did not.
 */
const INJECTED = "<script>window.__injected = 'in the page';</script>";

beforeAll(async () => {
  const page = join(work, 'index.html');
  // The export itself stays untouched; only this copy changes. Without a `</body>` to replace, the
  // copy would carry no script, and the test that expects one refusal would fail rather than pass
  // for nothing.
  writeFileSync(
    page,
    readFileSync(join(WEB_DIR, 'index.html'), 'utf8').replace('</body>', `${INJECTED}</body>`),
  );
  const fromExport = exportFiles(WEB_DIR);
  // Only the index page is swapped, so the served site differs from the export by the script
  // alone.
  injectedWeb = await serveFiles((path) => {
    const file = fromExport(path);
    return file === join(WEB_DIR, 'index.html') ? page : file;
  });
});

afterAll(async () => {
  // `injectedWeb` is still unset if the setup failed; the directory must go all the same.
  await injectedWeb?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Opens `url` and waits for every table to have rows and the logo to show. */
async function openBoard(url: string): Promise<WatchedPage> {
  // Refusals have to be kept from before the load, since a script in the HTML is refused while the
  // page is still being parsed.
  const opened = await openPage(stack.browser, url, {
    beforeLoad: keepPolicyRefusals,
    skipSplash: true,
  });
  await waitForBoard(opened.page, 'logo-picture');
  return opened;
}
const injected = (page: Page) =>
  page.evaluate(() => (window as unknown as { __injected?: string }).__injected);

it('names the rate service the page was built against', async () => {
  const { page } = await openBoard(stack.web.url);
  const policy = await policyOf(page);
  // The closing semicolon matters: one more source after the service's URL would break the match.
  expect(policy).toContain(`connect-src ${stack.service.url};`);
  expect(policy).toContain("script-src 'self';");
  await page.context().close();
});

/** The policy's directives as docs/release.md gives them, for a page built against `service`. */
function documentedDirectives(serviceUrl: string): string[] {
  const doc = readFileSync(join(ROOT, 'docs', 'release.md'), 'utf8');
  const block = /```text\n(default-src[\s\S]*?)```/.exec(doc)?.[1];
  if (!block) throw new Error('docs/release.md documents no policy');
  // Line breaks and indents inside a directive become single spaces, and the empty piece after a
  // last semicolon is dropped.
  return block
    .replaceAll('<service>', serviceUrl)
    .split(';')
    .map((directive) => directive.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
}

it('carries every directive that the docs give, and no other', async () => {
  const { page } = await openBoard(stack.web.url);
  const policy = await policyOf(page);
  const directives = (policy ?? '').split(';').map((directive) => directive.trim());
  // Order counts as well as content. A page without a policy gives `['']`, which fails here.
  expect(directives).toEqual(documentedDirectives(stack.service.url));
  await page.context().close();
});

it('lets the board, its logo, fonts and styles load with nothing refused', async () => {
  const { page, pageErrors, consoleErrors } = await openBoard(stack.web.url);
  // The page's own reset style applies.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  // 'loaded' means that no font is still pending, and a failed one counts too; the refusals
  // checked next show whether the policy stopped any.
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(await policyRefusals(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await page.context().close();
});

describe('an injected inline script', () => {
  it('written into the page does not run', async () => {
    const { page } = await openBoard(injectedWeb.url);
    expect(await injected(page)).toBeUndefined();
    // The one refusal shows that the script was there and was blocked, not merely absent.
    expect(await policyRefusals(page)).toEqual(['script-src-elem inline']);
    await page.context().close();
  });

  it('added to the page as it runs does not run', async () => {
    const { page } = await openBoard(stack.web.url);
    await page.evaluate(() => {
      const script = document.createElement('script');
      // An allowed inline script runs as soon as it is appended, so the check below needs no wait.
      script.textContent = "window.__injected = 'added';";
      document.head.appendChild(script);
    });
    expect(await injected(page)).toBeUndefined();
    expect(await policyRefusals(page)).toEqual(['script-src-elem inline']);
    await page.context().close();
  });
});

it('reaches no origin but the rate service', async () => {
  const { page } = await openBoard(stack.web.url);
  // The page's own origin is among them: `connect-src` names the service alone, without 'self'.
  const elsewhere = [stack.web.url, injectedWeb.url].map((origin) => `${origin}/manifest.json`);
  // Each rejection becomes a value, so one refused fetch does not hide the outcome of the other.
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
  // A fetch can also reject for network or CORS reasons; this ties both failures to the policy.
  expect(await policyRefusals(page)).toEqual(elsewhere.map((url) => `connect-src ${url}`));
  await page.context().close();
});
