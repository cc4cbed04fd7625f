import * as fc from 'fast-check';

import { InvalidNumberText, readDecimal } from '@/text/formats';

import {
  ConvertKeys,
  CurrencyKeys,
  isFeedRecord,
  readChange,
  readNumber,
  readOptionalText,
  readRequiredText,
  readShownAsText,
  readTextOrNull,
  RecordFault,
  SettingsKeys,
  textForm,
} from './records';
import type { FeedRecord } from './records';

const ABSENT = Symbol('absent');
const FAULT = Symbol('fault');

type Reading = (record: FeedRecord, key: string) => unknown;

function recordWith(value: unknown): FeedRecord {
  return value === ABSENT ? { other: 1 } : { k: value };
}

function settle(f: () => unknown): unknown {
  try {
    return f();
  } catch (e) {
    if (e instanceof RecordFault) return FAULT;
    throw e;
  }
}

function outcome(read: Reading, value: unknown): unknown {
  return settle(() => read(recordWith(value), 'k'));
}

const readings: { [name: string]: Reading } = {
  readOptionalText,
  readRequiredText,
  readTextOrNull,
  readNumber,
  readShownAsText,
  readChange,
};

// One row per kind of value a feed can send: the kind, the value, then what each reading gives
// for it, in the order of `readings`. The feed sends changes as text: readChange refuses a JSON
// number outright.
// prettier-ignore
const kinds: [string, unknown, ...unknown[]][] = [
  ['text',          'Dollar',    'Dollar', 'Dollar', 'Dollar', FAULT,  'Dollar',     FAULT],
  ['empty text',    '',          '',       '',       '',       FAULT,  '',           FAULT],
  ['number text',   '12.5',      '12.5',   '12.5',   '12.5',   12.5,   '12.5',       12.5],
  ['NaN text',      'NaN',       'NaN',    'NaN',    'NaN',    NaN,    'NaN',        NaN],
  ['grouped text',  '1,234',     '1,234',  '1,234',  '1,234',  FAULT,  '1,234',      FAULT],
  ['number',        12.5,        FAULT,    FAULT,    FAULT,    12.5,   '12.5',       FAULT],
  ['negative zero', -0,          FAULT,    FAULT,    FAULT,    -0,     '-0',         FAULT],
  ['true',          true,        FAULT,    FAULT,    FAULT,    FAULT,  'true',       FAULT],
  ['false',         false,       FAULT,    FAULT,    FAULT,    FAULT,  'false',      FAULT],
  ['null',          null,        '',       FAULT,    null,     FAULT,  'null',       FAULT],
  ['absent',        ABSENT,      '',       FAULT,    null,     FAULT,  'null',       FAULT],
  ['array',         [1, 'a'],    FAULT,    FAULT,    FAULT,    FAULT,  '[1,"a"]',    FAULT],
  ['object',        { a: null }, FAULT,    FAULT,    FAULT,    FAULT,  '{"a":null}', FAULT],
];

describe.each(Object.keys(readings))('%s', (name) => {
  const read = readings[name] as Reading;
  const column = Object.keys(readings).indexOf(name);
  const rows = kinds.map(([kind, value, ...results]) => [kind, value, results[column]] as const);

  it.each(rows)('%s gives %p', (_kind, value, result) => {
    expect(outcome(read, value)).toBe(result);
  });

  it.each(['toString', 'constructor', '__proto__'])('reads the inherited %p as absent', (key) => {
    const decoded = JSON.parse('{"a":1}') as FeedRecord;
    expect(settle(() => read(decoded, key))).toBe(outcome(read, ABSENT));
  });
});

describe('readNumber', () => {
  it.each([
    [' 58350 ', 58350],
    ['Infinity', Infinity],
    ['-1.e3', -1000],
    ['1e400', Infinity],
    [1e21, 1e21],
    [5e-7, 5e-7],
  ])('reads %p as %p', (value, result) => {
    expect(readNumber({ k: value }, 'k')).toBe(result);
  });

  it('keeps the refused text and its InvalidNumberText in the fault', () => {
    let caught: unknown;
    try {
      readNumber({ currency_value: '58,350' }, 'currency_value');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordFault);
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({ name: 'RecordFault', key: 'currency_value' });
    expect((caught as Error).message).toContain('"currency_value"');
    expect((caught as Error).message).toContain('"58,350"');
    expect((caught as Error).cause).toBeInstanceOf(InvalidNumberText);
  });

  // The board reads prices as "the text form, empty text when missing, through readDecimal";
  // the converter as "a JSON number at its value, else its text form". Both must agree.
  it('gives what readDecimal gives for the text form of any decoded JSON value', () => {
    const decoded = fc
      .oneof(fc.jsonValue(), fc.double(), fc.constant(-0), fc.constant(undefined))
      .map((v) =>
        v === undefined ? undefined : (JSON.parse(JSON.stringify(v) ?? 'null') as unknown),
      );
    fc.assert(
      fc.property(
        fc.oneof(decoded, fc.string(), fc.stringMatching(/^ ?[+-]?\d*\.?\d*(e-?\d)?$/)),
        (v) => {
          const text = v === undefined ? '' : textForm(v);
          let viaText: unknown;
          try {
            viaText = readDecimal(text);
          } catch {
            viaText = FAULT;
          }
          expect(outcome(readNumber, v === undefined ? ABSENT : v)).toBe(viaText);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('readChange', () => {
  it.each([
    ['0', 0],
    ['0.0', 0],
    ['-0', -0],
    ['250', 250],
    [' -250 ', -250],
  ])('reads %p as %p', (text, result) => {
    expect(readChange({ currency_change: text }, 'currency_change')).toBe(result);
  });

  it.each([0, 'n/a', '1,5', null])('refuses %p, naming the key', (value) => {
    expect(() => readChange({ currency_change: value }, 'currency_change')).toThrow(
      /"currency_change"/,
    );
  });
});

describe('textForm', () => {
  it.each([
    ['Dollar', 'Dollar'],
    [' 1 ', ' 1 '],
    [840, '840'],
    [0.1, '0.1'],
    [-0, '-0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [123456789012345680000, '123456789012345680000'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[], '[]'],
    [{ b: [true, null] }, '{"b":[true,null]}'],
  ])('%p gives %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('gives a text that reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(JSON.parse(textForm(n))).toBe(n);
      }),
    );
  });
});

describe('isFeedRecord', () => {
  it.each([
    ['an empty object', {}, true],
    ['a decoded object', JSON.parse('{"a":[1],"b":null}'), true],
    ['an object without a prototype', Object.create(null), true],
    ['an array', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{}', false],
    ['a number', 1, false],
    ['a date', new Date(0), false],
    ['a map', new Map(), false],
  ])('%s: %p', (_label, value, result) => {
    expect(isFeedRecord(value)).toBe(result);
  });
});

describe('feed layouts', () => {
  it('reads a currency reply', () => {
    const [good, grouped, asNumber, changeZero, noFlag, noName] = JSON.parse(`[
      {"currency_icon":"USD","currency_name":"US Dollar","currency_value":"58350",
       "currency_change":"250","currency_flag_ios":"assets/img/flags/us.png"},
      {"currency_icon":"EUR","currency_value":"63,100","currency_change":"0",
       "currency_flag_ios":"assets/img/flags/eu.png"},
      {"currency_icon":"GBP","currency_value":74000,"currency_change":"0",
       "currency_flag_ios":"assets/img/flags/gb.png"},
      {"currency_icon":"AMD","currency_value":"12.5","currency_change":0,
       "currency_flag_ios":"assets/img/flags/am.png"},
      {"currency_icon":"TRY","currency_value":"1500","currency_change":"-5"},
      {"currency_icon":"AED","currency_value":"15900","currency_change":"10",
       "currency_flag_ios":"assets/img/flags/ae.png"}
    ]`) as FeedRecord[];
    const k = CurrencyKeys;
    expect(readOptionalText(good!, k.code)).toBe('USD');
    expect(readOptionalText(good!, k.name)).toBe('US Dollar');
    expect(readNumber(good!, k.value)).toBe(58350);
    expect(readChange(good!, k.change)).toBe(250);
    expect(readRequiredText(good!, k.flag)).toBe('assets/img/flags/us.png');
    // A thousands separator fails the row; the same rate as a JSON number draws.
    expect(settle(() => readNumber(grouped!, k.value))).toBe(FAULT);
    expect(readNumber(asNumber!, k.value)).toBe(74000);
    // A numeric change fails only the change cell: the rest of the row still reads.
    expect(settle(() => readChange(changeZero!, k.change))).toBe(FAULT);
    expect(readNumber(changeZero!, k.value)).toBe(12.5);
    expect(readChange(grouped!, k.change)).toBe(0);
    expect(settle(() => readRequiredText(noFlag!, k.flag))).toBe(FAULT);
    expect(readOptionalText(noName!, k.name)).toBe('');
  });

  it('reads coin, gold and crypto replies', () => {
    const coins = JSON.parse(`[
      {"coin_ico":"sekkeh","coin_icon":"Emami","coin_value":"41500000"},
      {"coin_ico":"Sekkeh","coin_icon":"Odd","coin_value":null}
    ]`) as FeedRecord[];
    expect(readRequiredText(coins[0]!, 'coin_ico')).toBe('sekkeh');
    expect(readOptionalText(coins[0]!, 'coin_icon')).toBe('Emami');
    expect(readNumber(coins[0]!, 'coin_value')).toBe(41500000);
    expect(readRequiredText(coins[1]!, 'coin_ico')).toBe('Sekkeh');
    expect(settle(() => readNumber(coins[1]!, 'coin_value'))).toBe(FAULT);

    const gold = JSON.parse('[{"gold_icon":"18k","gold_value":"2500000.6"},{"gold_icon":"24k"}]');
    expect(readOptionalText(gold[0], 'gold_icon')).toBe('18k');
    expect(readNumber(gold[0], 'gold_value')).toBe(2500000.6);
    expect(settle(() => readNumber(gold[1], 'gold_value'))).toBe(FAULT);

    const crypto = JSON.parse('[{"crypto_icon":"DASH","crypto_value":65000.123}]');
    expect(readRequiredText(crypto[0], 'crypto_icon')).toBe('DASH');
    expect(readOptionalText(crypto[0], 'crypto_name')).toBe('');
    expect(readNumber(crypto[0], 'crypto_value')).toBe(65000.123);
  });

  it('reads a convert reply', () => {
    const [numericCode, noName, noValue, noCode] = JSON.parse(`[
      {"currency_icon":840,"currency_name":"US Dollar","currency_value":"58350"},
      {"currency_icon":"EUR","currency_value":"63100"},
      {"currency_icon":"GBP","currency_name":"Pound"},
      {"currency_name":"Nameless","currency_value":"1"}
    ]`) as FeedRecord[];
    const k = ConvertKeys;
    expect(settle(() => readTextOrNull(numericCode!, k.code))).toBe(FAULT);
    expect(`${readTextOrNull(noName!, k.code)}: ${readShownAsText(noName!, k.name)}`).toBe(
      'EUR: null',
    );
    expect(readTextOrNull(noValue!, k.code)).toBe('GBP');
    expect(settle(() => readNumber(noValue!, k.value))).toBe(FAULT);
    expect(readTextOrNull(noCode!, k.code)).toBeNull();
    expect(readShownAsText(noCode!, k.code)).toBe('null');
  });

  it('reads the settings reply', () => {
    const settings = JSON.parse('{"logo":"uploads/logo.png"}') as FeedRecord;
    expect(readRequiredText(settings, SettingsKeys.logo)).toBe('uploads/logo.png');
    expect(settle(() => readRequiredText({ logo: 7 }, SettingsKeys.logo))).toBe(FAULT);
  });
});
