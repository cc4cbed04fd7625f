// The privacy policy that the stores link to, at its stable path on the web export: it loads
// under the same Content-Security-Policy as the app's page, with nothing refused, and says what
// the app does and does not do.
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './chromium';
import { stackForFile } from './stack';

const stack = stackForFile();

// Before the page's own content; init scripts are the browser's, outside the page's policy.
const WATCH_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    window.__violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
`;

type Opened = { page: Page; problems: string[] };

async function open(path: string): Promise<Opened> {
  const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript({ content: WATCH_VIOLATIONS });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  const response = await page.goto(`${stack.web.url}${path}`);
  expect(response?.status()).toBe(200);
  await page.evaluate(() => document.fonts.ready);
  return { page, problems };
}

const policyOf = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

describe.each(['/privacy', '/privacy/'])('the policy at %s', (path) => {
  it("carries the app page's policy and loads with nothing refused", async () => {
    const { page, problems } = await open(path);
    const appPage = await stack.browser.newPage();
    await appPage.goto(stack.web.url);
    expect(await policyOf(page)).toBe(await policyOf(appPage));
    await appPage.close();
    // The text face comes from the page's own origin, as the policy allows.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(
      /^"?NotoSans"?/,
    );
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(faces).toContain('NotoSans');
    expect(await page.evaluate(() => document.scripts.length)).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('says what the app does and does not do', async () => {
    const { page } = await open(path);
    expect(await page.title()).toBe('Privacy policy · Dovra Exchange');
    const text = await page.locator('main').innerText();
    for (const heading of [
      'No account',
      'Nothing stored',
      'No data collected',
      'What the app sends',
      'The WhatsApp chat',
    ]) {
      expect(await page.getByRole('heading', { name: heading, exact: true }).count()).toBe(1);
    }
    expect(text).toMatch(/no sign-in and no account/);
    expect(text).toMatch(/keeps nothing on your device/);
    expect(text).toMatch(/collects no personal data and shares none/);
    expect(text).toMatch(/office's rate service/);
    expect(text).toMatch(/opens\s+WhatsApp/);
    await page.context().close();
  });
});
