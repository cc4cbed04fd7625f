import { request } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { convertCurrency } from '../src/converter/convert';
import { currenciesFromReply } from '../src/converter/convertFeed';
import type { FeedRecord } from '../src/data/records';
import { openPage } from './browser';
import { startStack, stopStack } from './stack';
import type { ExportServer, RateService } from './stack';

let browser: Browser;
let service: RateService;
let web: ExportServer;

// One epoch for the whole run, so the page and this test see the same figures.
const FROZEN = ['--drift-ms', '3600000'];

beforeAll(async () => {
  ({ browser, service, web } = await startStack(FROZEN));
});

afterAll(() => stopStack({ browser, service, web }));

function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

async function pick(page: Page, selector: string, index: number) {
  await page.getByTestId(selector).click();
  const option = page.getByTestId(`convert-option-${index}`);
  await option.click();
  await option.waitFor({ state: 'detached' });
}

describe('the converter in the browser', () => {
  it('converts a typed amount between two picked currencies, both ways', async () => {
    const { page, pageErrors } = await openPage(browser, web.url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10_000 });
    const from = page.getByTestId('convert-from');
    await from.getByText('IRR: Iranian Rial (Toman)').waitFor({ timeout: 10_000 });

    const currencies = currenciesFromReply(
      await getJson(`${service.url}/get_app.php?currency=convert`),
    ) as FeedRecord[];
    const codes = currencies.map((record) => record.currency_icon);
    const usd = codes.indexOf('USD');
    const eur = codes.indexOf('EUR');
    expect(usd).toBeGreaterThan(0);
    expect(eur).toBeGreaterThan(0);

    // The same selector twice: the list must open again after a pick.
    await pick(page, 'convert-to', usd);
    await pick(page, 'convert-to', eur);
    await pick(page, 'convert-from', usd);
    await expect(from.textContent()).resolves.toContain('USD: US Dollar');
    await expect(page.getByTestId('convert-to').textContent()).resolves.toContain('EUR: Euro');

    const amount = page.getByTestId('convert-amount');
    await amount.fill('');
    await amount.pressSequentially('12500');
    await expect(amount.inputValue()).resolves.toBe('12,500');
    const caret = await amount.evaluate((node: HTMLInputElement) => [
      node.selectionStart,
      node.selectionEnd,
    ]);
    expect(caret).toEqual([6, 6]);

    await page.getByTestId('convert-button').click();
    const expected = convertCurrency('12,500', 'USD', 'EUR', currencies);
    expect(expected.kind).toBe('lines');
    if (expected.kind !== 'lines') return;
    expect(expected.resultText).toMatch(/^USD: US Dollar => EUR: Euro: [\d,]+(\.\d{7})?$/);
    await expect(page.getByTestId('convert-result').textContent()).resolves.toBe(
      expected.resultText,
    );
    await expect(page.getByTestId('convert-reverse-result').textContent()).resolves.toBe(
      expected.reverseResultText,
    );

    await amount.fill('');
    await page.getByTestId('convert-button').click();
    await expect(page.getByTestId('convert-result').textContent()).resolves.toBe(
      'Please enter a value before converting.',
    );
    await page.getByTestId('convert-reverse-result').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
