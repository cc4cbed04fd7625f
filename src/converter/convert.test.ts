import type { FeedRecord } from '@/data';
import { InvalidNumberText } from '@/text/formats';

import {
  convertCurrency,
  CurrencyNotListed,
  EMPTY_AMOUNT_MESSAGE,
  formatCurrencyValue,
  formatCurrencyValueDigits,
  NOT_POSITIVE_MESSAGE,
  truncateToInt64,
} from './convert';
import { seedRecord } from './convertFeed';

const IRR_LINE = 'IRR: Iranian Rial (Toman) => IRR: Iranian Rial (Toman)';

function rec(code: unknown, value: unknown, name: unknown = `${String(code)} name`): FeedRecord {
  return { currency_icon: code, currency_name: name, currency_value: value };
}

const list = (...records: FeedRecord[]): FeedRecord[] => [seedRecord(), ...records];

describe('convertCurrency: the two lines', () => {
  it.each([
    ['both IRR, amount 1', '1', 'IRR', 'IRR', list(), `${IRR_LINE}: 1`, `${IRR_LINE}: 1`],
    [
      'IRR to a value of 0.5, amount 3',
      '3',
      'IRR',
      'HLF',
      list(rec('HLF', 0.5, 'Half')),
      'IRR: Iranian Rial (Toman) => HLF: Half: 1.5000000',
      'HLF: Half => IRR: Iranian Rial (Toman): 6',
    ],
    // Without the dram's correction: 2 and 0.5 from AMD to IRR.
    [
      'AMD of 0.5 to IRR: ten times the line out of AMD, a tenth the line into it',
      '1',
      'AMD',
      'IRR',
      list(rec('AMD', 0.5, 'Armenian Dram')),
      'AMD: Armenian Dram => IRR: Iranian Rial (Toman): 20',
      'IRR: Iranian Rial (Toman) => AMD: Armenian Dram: 0.0500000',
    ],
    [
      'IRR to AMD of 0.5: a tenth the line into AMD, ten times the line out of it',
      '1',
      'IRR',
      'AMD',
      list(rec('AMD', 0.5, 'Armenian Dram')),
      'IRR: Iranian Rial (Toman) => AMD: Armenian Dram: 0.0500000',
      'AMD: Armenian Dram => IRR: Iranian Rial (Toman): 20',
    ],
    [
      'AMD to another currency: the correction still follows the dram',
      '3',
      'AMD',
      'USD',
      list(rec('AMD', 0.5, 'Dram'), rec('USD', 4, 'Dollar')),
      'AMD: Dram => USD: Dollar: 240',
      'USD: Dollar => AMD: Dram: 0.0375000',
    ],
    [
      'AMD to AMD: no correction, both lines the amount itself',
      '1',
      'AMD',
      'AMD',
      list(rec('AMD', 0.5, 'Dram')),
      'AMD: Dram => AMD: Dram: 1',
      'AMD: Dram => AMD: Dram: 1',
    ],
    // The order of the arithmetic shows in the last decimal: (12,345 × 102,450) ÷ 13 would end
    // in ...462.
    [
      'each quotient first, then the product',
      '12,345',
      'AAA',
      'BBB',
      list(rec('AAA', 13, 'A'), rec('BBB', 102450, 'B')),
      'AAA: A => BBB: B: 97,288,096.1538461',
      'BBB: B => AAA: A: 1.5664714',
    ],
    // 10,000 × (102,450 ÷ 1.1), the factor taken first, would end in ...364.
    [
      "the dram's factor after the product",
      '1,000',
      'AMD',
      'USD',
      list(rec('AMD', 1.1, 'Dram'), rec('USD', 102450, 'Dollar')),
      'AMD: Dram => USD: Dollar: 931,363,636.3636363',
      'USD: Dollar => AMD: Dram: 0.0010737',
    ],
    [
      'a lower-case amd is not the dram',
      '1',
      'amd',
      'IRR',
      list(rec('amd', 0.5, 'd')),
      'amd: d => IRR: Iranian Rial (Toman): 2',
      'IRR: Iranian Rial (Toman) => amd: d: 0.5000000',
    ],
    [
      'grouped amount 1,000',
      '1,000',
      'IRR',
      'USD',
      list(rec('USD', 4, 'Dollar')),
      'IRR: Iranian Rial (Toman) => USD: Dollar: 4,000',
      'USD: Dollar => IRR: Iranian Rial (Toman): 250',
    ],
    [
      'a second IRR record loses to the seed',
      '1',
      'IRR',
      'IRR',
      list(rec('IRR', 7, 'Other Rial')),
      `${IRR_LINE}: 1`,
      `${IRR_LINE}: 1`,
    ],
    [
      'a text value 0.5 works as the number',
      '3',
      'IRR',
      'HLF',
      list(rec('HLF', '0.5', 'Half')),
      'IRR: Iranian Rial (Toman) => HLF: Half: 1.5000000',
      'HLF: Half => IRR: Iranian Rial (Toman): 6',
    ],
    [
      'names in text form: absent gives null, a number its digits',
      '1',
      'AAA',
      'BBB',
      list({ currency_icon: 'AAA', currency_value: 1 }, rec('BBB', 1, 840)),
      'AAA: null => BBB: 840: 1',
      'BBB: 840 => AAA: null: 1',
    ],
    [
      'a value of 0 gives an infinite reverse line',
      '1',
      'IRR',
      'ZER',
      list(rec('ZER', 0, 'Zero')),
      'IRR: Iranian Rial (Toman) => ZER: Zero: 0',
      'ZER: Zero => IRR: Iranian Rial (Toman): ∞',
    ],
    [
      'a value of "NaN" gives NaN both ways',
      '1',
      'IRR',
      'NAN',
      list(rec('NAN', 'NaN', 'Nan')),
      'IRR: Iranian Rial (Toman) => NAN: Nan: NaN',
      'NAN: Nan => IRR: Iranian Rial (Toman): NaN',
    ],
  ])('%s', (_case, amount, from, to, currencies, resultText, reverseResultText) => {
    expect(convertCurrency(amount, from, to, currencies)).toEqual({
      kind: 'lines',
      resultText,
      reverseResultText,
      parts: expect.any(Object),
    });
  });
});

describe('convertCurrency: amount messages', () => {
  it.each([
    ['an empty field', '', list(), EMPTY_AMOUNT_MESSAGE],
    ['an empty field before any reply', '', [], EMPTY_AMOUNT_MESSAGE],
    ['commas alone', ',,', [], EMPTY_AMOUNT_MESSAGE],
    ['zero', '0', list(), NOT_POSITIVE_MESSAGE],
    ['a negative amount', '-5', list(), NOT_POSITIVE_MESSAGE],
    ['negative zero', '-0', list(), NOT_POSITIVE_MESSAGE],
  ])('%s', (_case, amount, currencies, resultText) => {
    expect(convertCurrency(amount, 'IRR', 'IRR', currencies)).toEqual({
      kind: 'message',
      resultText,
      reverseResultText: '',
    });
  });
});

describe('convertCurrency: presses that fail and change nothing', () => {
  it.each([
    ['no list yet, even for amount 0', '0', 'IRR', 'IRR', [], CurrencyNotListed],
    ['a code a newer reply dropped', '1', 'USD', 'IRR', list(rec('EUR', 2)), CurrencyNotListed],
    [
      'a text value with a decimal comma',
      '1',
      'IRR',
      'X',
      list(rec('X', '0,5')),
      InvalidNumberText,
    ],
    [
      'a missing value',
      '1',
      'X',
      'IRR',
      list({ currency_icon: 'X', currency_name: 'x' }),
      InvalidNumberText,
    ],
    ['a null value', '1', 'IRR', 'X', list(rec('X', null)), InvalidNumberText],
    ['a boolean value', '1', 'IRR', 'X', list(rec('X', true)), InvalidNumberText],
    ['a value that is an array', '1', 'IRR', 'X', list(rec('X', [2])), InvalidNumberText],
    // The field never holds this, but a stray character must not pass as a number.
    ['an amount that is not a number', '1 2', 'IRR', 'IRR', list(), InvalidNumberText],
  ])('%s', (_case, amount, from, to, currencies, errorType) => {
    const outcome = convertCurrency(amount, from, to, currencies);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(errorType);
  });

  it('looks up the source first, then the target, and only then reads the amount', () => {
    const outcome = convertCurrency('abc', 'AAA', 'BBB', list(rec('BBB', 'bad')));
    expect(outcome.kind === 'failed' && outcome.error).toEqual(new CurrencyNotListed('AAA'));
    const second = convertCurrency('abc', 'IRR', 'BBB', list(rec('BBB', 'bad')));
    expect(second.kind === 'failed' && second.error).toBeInstanceOf(InvalidNumberText);
  });

  it('matches codes by exact text only, never a numeric code', () => {
    const outcome = convertCurrency('1', '840', 'IRR', list(rec(840, 2)));
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(CurrencyNotListed);
  });

  it('reads only own keys of a record', () => {
    const bare = Object.create({ currency_value: 2 }) as Record<string, unknown>;
    bare.currency_icon = 'X';
    const outcome = convertCurrency('1', 'IRR', 'X', list(bare));
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(InvalidNumberText);
  });
});

describe('formatCurrencyValue', () => {
  it.each([
    [1, '1'],
    [6, '6'],
    [1.5, '1.5000000'],
    [1234.5, '1,234.5000000'],
    [1234567.891, '1,234,567.8910000'],
    [0.0123456789, '0.0123457'],
    [2.99999999, '3'],
    [0.00000004, '0'],
    [333333.3333333333, '333,333.3333333'],
    [-1234.5, '-1,234.5000000'],
    [-0.00000004, '-0'],
    // Whole below 2^63, every digit kept.
    [2 ** 63 - 1024, '9,223,372,036,854,774,784'],
    [-(2 ** 63), '-9,223,372,036,854,775,808'],
    // 2^63 less its truncation 2^63 - 1 is 0 in doubles, so 2^63 is whole.
    [2 ** 63, '9,223,372,036,854,775,808'],
    // Past the 64-bit range: not whole, so seven decimals.
    [2 ** 63 + 2048, '9,223,372,036,854,777,856.0000000'],
    [-(2 ** 63) - 2048, '-9,223,372,036,854,777,856.0000000'],
    [1e21, '1,000,000,000,000,000,000,000.0000000'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
    [NaN, 'NaN'],
  ])('%p shows as %p', (result, shown) => {
    expect(formatCurrencyValue(result)).toBe(shown);
  });
});

describe('formatCurrencyValueDigits', () => {
  it.each([
    ['1234.0000000', '1,234'],
    ['1234.5000000', '1,234.5000000'],
    ['0', '0'],
    ['not a number', '0'],
    ['', '0'],
    ['Infinity', '∞'],
  ])('%p shows as %p', (digits, shown) => {
    expect(formatCurrencyValueDigits(digits)).toBe(shown);
  });
});

describe('truncateToInt64', () => {
  it.each([
    [-1.9, -1n],
    [1.9, 1n],
    [2 ** 63, (1n << 63n) - 1n],
    [Infinity, (1n << 63n) - 1n],
    [-(2 ** 63), -(1n << 63n)],
    [-Infinity, -(1n << 63n)],
    [NaN, 0n],
  ])('%p becomes %p', (value, truncated) => {
    expect(truncateToInt64(value)).toBe(truncated);
  });
});
