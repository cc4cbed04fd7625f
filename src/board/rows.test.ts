import { PRICE_ROWS, RecordFault } from '@/data/records';
import type { FeedRecord, PriceFeed } from '@/data/records';

import {
  _formatCurrencyValue,
  asFeedRecord,
  _getCoinImageAsset,
  currencyRowLabel,
  getCryptoImageAsset,
  priceFormatter,
  rateFormatter,
  readChangeCell,
  readCurrencyRow,
  readPriceRow,
} from './rows';

const rates = rateFormatter();
const readRow = (feed: PriceFeed, record: FeedRecord) =>
  readPriceRow(record, PRICE_ROWS[feed], priceFormatter(PRICE_ROWS[feed]));

const currency = (fields: FeedRecord): FeedRecord => ({
  currency_flag_ios: 'assets/img/flags/us.png',
  currency_icon: 'USD',
  currency_name: 'US Dollar',
  currency_value: '58350',
  currency_change: '250',
  ...fields,
});

describe('currency row', () => {
  it.each([
    ['AMD is quoted per ten', { currency_icon: 'AMD', currency_value: '12.5' }, '125'],
    ['any other code is not', { currency_icon: 'USD', currency_value: '12.5' }, '12.5'],
    ['"amd" is not AMD', { currency_icon: 'amd', currency_value: '12.5' }, '12.5'],
    ['grouped and rounded', { currency_value: '58350.456' }, '58,350.46'],
    ['a JSON number reads as its text', { currency_value: 58350 }, '58,350'],
  ])('rate: %s', (_case, fields, rate) => {
    expect(readCurrencyRow(currency(fields), rates).rate).toBe(rate);
  });

  it('shows code, name and flag as sent, a missing name as empty', () => {
    expect(readCurrencyRow(currency({ currency_name: null }), rates)).toEqual({
      flag: 'assets/img/flags/us.png',
      code: 'USD',
      name: '',
      rate: '58,350',
    });
  });

  it.each([
    ['no flag', { currency_flag_ios: undefined }],
    ['a flag that is not text', { currency_flag_ios: 7 }],
    ['a code that is not text', { currency_icon: 840 }],
    ['a name that is not text', { currency_name: ['US Dollar'] }],
    ['no rate', { currency_value: undefined }],
    ['a grouped rate', { currency_value: '58,350' }],
    ['a rate that is true', { currency_value: true }],
  ])('fails the whole row on %s', (_case, fields) => {
    expect(() => readCurrencyRow(currency(fields), rates)).toThrow(RecordFault);
  });
});

describe('change cell', () => {
  it.each([
    // The AMD factor applies to the rate only, never to the percentage's base.
    [
      'AMD',
      { currency_icon: 'AMD', currency_value: '12.5', currency_change: '0.5' },
      'rise',
      '0.50',
      '(4.00%)',
    ],
    ['a rise', { currency_change: '250' }, 'rise', '250', '(0.43%)'],
    ['a fall', { currency_change: '-250' }, 'fall', '-250', '(-0.43%)'],
    ['zero', { currency_change: '0' }, 'steady', '0', '(0%)'],
    ['zero with a fraction', { currency_change: '0.0' }, 'steady', '0', '(0%)'],
    ['negative zero', { currency_change: '-0' }, 'steady', '-0', '(0%)'],
    ['a fraction', { currency_change: '12.5' }, 'rise', '12.50', '(0.02%)'],
    [
      'a rise on a zero rate',
      { currency_value: '0', currency_change: '5' },
      'rise',
      '5',
      '(Infinity%)',
    ],
    [
      'a fall on a zero rate',
      { currency_value: '0', currency_change: '-5' },
      'fall',
      '-5',
      '(-Infinity%)',
    ],
    [
      'no change on a zero rate',
      { currency_value: '0', currency_change: '0' },
      'steady',
      '0',
      '(0%)',
    ],
    [
      'a rate sent as a number',
      { currency_value: 58350, currency_change: '250' },
      'rise',
      '250',
      '(0.43%)',
    ],
    ['not-a-number', { currency_change: 'NaN' }, 'rise', 'NaN', '(NaN%)'],
  ] as const)('%s', (_case, fields, trend, amount, percent) => {
    expect(readChangeCell(currency(fields))).toMatchObject({ trend, amount, percent });
  });

  it.each([
    ['fall', '-1', 'chevron-down'],
    ['steady', '0', 'chevron-right'],
    ['rise', '1', 'chevron-up'],
  ])('points the %s chevron', (_trend, change, chevron) => {
    expect(readChangeCell(currency({ currency_change: change })).chevron).toBe(chevron);
  });

  it.each([
    ['missing', undefined],
    ['the number 0', 0],
    ['a word', 'n/a'],
    ['grouped', '1,250'],
  ])('fails on a change that is %s', (_case, change) => {
    expect(() => readChangeCell(currency({ currency_change: change }))).toThrow(RecordFault);
  });
});

describe('currency row label', () => {
  it('speaks code, name, rate and change as one sentence', () => {
    const record = currency({});
    expect(currencyRowLabel(readCurrencyRow(record, rates), readChangeCell(record))).toBe(
      'USD, US Dollar, rate 58,350, up 250 (0.43%)',
    );
  });

  it('leaves out an empty name and a change cell that failed', () => {
    const row = readCurrencyRow(currency({ currency_name: null }), rates);
    expect(currencyRowLabel(row, undefined)).toBe('USD, rate 58,350');
  });
});

describe('_formatCurrencyValue', () => {
  it.each<[unknown, string]>([
    ['150', '150'],
    ['-150', '-150'],
    ['12.5', '12.50'],
    ['0.125', '0.13'],
    [' 7 ', '7'],
    ['n/a', 'n/a'],
    ['', ''],
    [12.5, '12.50'],
    [3, '3'],
    [-0, '-0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    ['-Infinity', '-Infinity'],
    [null, 'null'],
    [true, 'true'],
  ])('%p gives %p', (value, text) => {
    expect(_formatCurrencyValue(value)).toBe(text);
  });
});

describe('image lookups match exactly', () => {
  it.each([
    ['sekkeh', 'assets/img/icons/coin2png.png'],
    ['gerami', 'assets/img/icons/coin2png.png'],
    ['bahar', 'assets/img/icons/coin1png.png'],
    ['nim', 'assets/img/icons/coin1png.png'],
    ['rob', 'assets/img/icons/coin1png.png'],
    ['Sekkeh', ''],
    ['sekkeh ', ''],
    ['toString', ''],
    ['', ''],
  ])('coin %p', (kind, path) => {
    expect(_getCoinImageAsset(kind)).toBe(path);
  });

  it.each([
    ['BTC', 'assets/img/icons/btc.svg'],
    ['ETH', 'assets/img/icons/eth.svg'],
    ['USDT', 'assets/img/icons/usdt.svg'],
    ['BNB', 'assets/img/icons/bnb.svg'],
    ['Dash', 'assets/img/icons/dash.svg'],
    ['DASH', ''],
    ['btc', ''],
    ['XRP', ''],
  ])('crypto %p', (symbol, path) => {
    expect(getCryptoImageAsset(symbol)).toBe(path);
  });
});

describe('coin, gold and crypto rows', () => {
  it.each([
    [
      'a known coin',
      { coin_ico: 'sekkeh', coin_icon: 'Emami', coin_value: '41500000' },
      { image: 'assets/img/icons/coin2png.png', texts: ['Emami'], price: '41,500,000' },
    ],
    [
      'a kind outside the table keeps its label',
      { coin_ico: 'Sekkeh', coin_icon: 'Emami', coin_value: 41500000 },
      { image: '', texts: ['Emami'], price: '41,500,000' },
    ],
    [
      'no label',
      { coin_ico: 'rob', coin_value: '9000000.5' },
      { image: 'assets/img/icons/coin1png.png', texts: [''], price: '9,000,001' },
    ],
  ])('coin: %s', (_case, record, shown) => {
    expect(readRow('coin', record)).toMatchObject({ ...shown, imageLabel: undefined });
  });

  it.each([
    ['a price that is null', { coin_ico: 'nim', coin_value: null }],
    ['no kind', { coin_icon: 'Nim', coin_value: '1' }],
    ['a kind that is not text', { coin_ico: 1, coin_value: '1' }],
    ['a label that is not text', { coin_ico: 'nim', coin_icon: {}, coin_value: '1' }],
  ])('coin fails on %s', (_case, record) => {
    expect(() => readRow('coin', record)).toThrow(RecordFault);
  });

  it.each<[unknown, string]>([
    ['2500000.6', '2,500,001'],
    ['2500000.4', '2,500,000'],
    [2500000.6, '2,500,001'],
    ['2.5', '3'],
  ])('gold price %p shows %p', (value, price) => {
    expect(readRow('gold', { gold_icon: '18k', gold_value: value })).toEqual({
      image: undefined,
      imageLabel: undefined,
      texts: ['18k'],
      price,
      spoken: `18k, price ${price}`,
    });
  });

  it.each([
    ['no price', { gold_icon: '18k' }],
    ['a price with a currency word', { gold_icon: '18k', gold_value: '2500000 T' }],
    ['a label that is not text', { gold_icon: 18, gold_value: '1' }],
  ])('gold fails on %s', (_case, record) => {
    expect(() => readRow('gold', record)).toThrow(RecordFault);
  });

  it.each([
    ['65000.123', '65,000.12'],
    ['0.5', '0.5'],
    ['1', '1'],
  ])('crypto price %p shows %p', (value, price) => {
    expect(readRow('crypto', { crypto_icon: 'BTC', crypto_value: value }).price).toBe(price);
  });

  it.each([
    [
      'named',
      { crypto_icon: 'Dash', crypto_name: 'Dash', crypto_value: '30' },
      {
        image: 'assets/img/icons/dash.svg',
        texts: ['Dash', 'Dash'],
        imageLabel: 'Dash',
        spoken: 'Dash, Dash, price 30',
      },
    ],
    [
      'all-capital DASH has no picture',
      { crypto_icon: 'DASH', crypto_name: 'Dash', crypto_value: '30' },
      { image: '', texts: ['DASH', 'Dash'], imageLabel: 'Dash' },
    ],
    [
      'unnamed gives the picture no description',
      { crypto_icon: 'BTC', crypto_name: null, crypto_value: '1' },
      {
        image: 'assets/img/icons/btc.svg',
        texts: ['BTC', ''],
        imageLabel: undefined,
        spoken: 'BTC, price 1',
      },
    ],
  ])('crypto: %s', (_case, record, shown) => {
    expect(readRow('crypto', record)).toMatchObject(shown);
  });

  it.each([
    ['no symbol', { crypto_name: 'Bitcoin', crypto_value: '1' }],
    ['a name that is not text', { crypto_icon: 'BTC', crypto_name: 1, crypto_value: '1' }],
    ['no price', { crypto_icon: 'BTC' }],
  ])('crypto fails on %s', (_case, record) => {
    expect(() => readRow('crypto', record)).toThrow(RecordFault);
  });

  // The log names the key that failed, so with several faults the order of reading shows.
  it.each<[PriceFeed, FeedRecord, string, string]>([
    ['coin', { coin_icon: 1, coin_value: 'x' }, 'coin_ico', 'expected a text, got nothing'],
    ['coin', { coin_ico: 'nim', coin_icon: 1 }, 'coin_icon', 'expected a text, got number 1'],
    ['gold', { gold_icon: [], gold_value: 'x' }, 'gold_icon', 'expected a text, got an array'],
    ['crypto', { crypto_name: 1 }, 'crypto_icon', 'expected a text, got nothing'],
    [
      'crypto',
      { crypto_icon: 'BTC', crypto_name: true },
      'crypto_name',
      'expected a text or null, got boolean true',
    ],
  ])('%s: %o fails on %p first', (feed, record, key, problem) => {
    expect(() => readRow(feed, record)).toThrow(new RecordFault(key, problem));
  });
});

describe('asFeedRecord', () => {
  it.each([[1], [null], [[]], ['USD'], [true]])('fails the row of the element %p', (item) => {
    expect(() => asFeedRecord(item)).toThrow(TypeError);
  });

  it('takes a JSON object as it is', () => {
    const record = { gold_icon: '18k' };
    expect(asFeedRecord(record)).toBe(record);
  });
});
