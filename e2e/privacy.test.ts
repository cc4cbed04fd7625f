// The privacy policy that the stores link to, at its stable path on the web export: it loads
// under the same Content-Security-Policy as the app's page, with nothing refused, and says what
// the app does and does not do.
import { keepPolicyRefusals, openPage, policyOf, policyRefusals } from './browser';
import type { WatchedPage } from './browser';
import { stackForFile } from './stack';

const stack = stackForFile();

async function open(path: string): Promise<WatchedPage> {
  const opened = await openPage(stack.browser, `${stack.web.url}${path}`, {
    beforeLoad: keepPolicyRefusals,
  });
  expect(opened.response?.status()).toBe(200);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

describe.each(['/privacy', '/privacy/'])('the policy at %s', (path) => {
  it("carries the app page's policy and loads with nothing refused", async () => {
    const { page, pageErrors, consoleErrors } = await open(path);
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
    expect(await policyRefusals(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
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
