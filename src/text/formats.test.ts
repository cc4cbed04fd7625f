/*
 * Pins down the number and text conversions in both directions, with tables of exact results
 * backed by generated properties. The formatter and `fixedText` are tested apart because they
 * round differently: one rounds a product in double precision, the other the exact value of the
 * double. The two decimal readers share their tables, so they must accept and refuse the same
 * texts, while the integer reader has its own for 64-bit limits and hex. `toBe` compares like
 * `Object.is`, so a numeric expectation of 0 does not accept -0, and NaN matches itself.
 */
import * as fc from 'fast-check';

import {
  DecimalFormatter,
  fixedText,
  InvalidNumberText,
  readDecimal,
  tryReadDecimal,
  tryReadInteger,
} from './formats';

/**
 * Written out here rather than imported from `./formats`, so a wrong limit there cannot shift the
 * expected values along with it.
 */
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

describe('DecimalFormatter', () => {
  describe('construction', () => {
    // The last row passes no locale and still expects `en_US`, which the constructor fills in. Its
    // minimum of 0 integer digits means a zero yields an empty digit string, and `format` has to
    // add the single "0" in a separate step.
    it.each([
      ['#,##0.##', 'en_US', 1, 0, 2, 3],
      ['#,##0', 'en_US', 1, 0, 0, 3],
      ['#,##0.0000000', 'en_US', 1, 7, 7, 3],
      ['#,###', undefined, 0, 0, 0, 3],
    ])('%p (locale %p) has its properties', (pattern, locale, minInt, minFrac, maxFrac, group) => {
      const f = new DecimalFormatter(pattern, locale);
      expect(f).toMatchObject({
        pattern,
        locale: 'en_US',
        minimumIntegerDigits: minInt,
        minimumFractionDigits: minFrac,
        maximumFractionDigits: maxFrac,
        groupingSize: group,
      });
      // The symbols that a wrong locale or the engine's own number text would get wrong.
      expect(f.symbols).toMatchObject({
        groupSeparator: ',',
        decimalSeparator: '.',
        infinity: '∞',
      });
      // Freezing lets one formatter be shared between calls without a caller changing its digits
      // or grouping.
      expect(Object.isFrozen(f)).toBe(true);
    });

    // `toString` and `__proto__` are names that every plain object inherits. They are refused
    // because the pattern lookup accepts own keys only; a plain `in` test would let them through
    // and leave the properties undefined.
    it.each(['#,##0.###', '0.00', '#,##0.00', '', ' #,##0', 'toString', '__proto__'])(
      'refuses the pattern %p',
      (pattern) => {
        expect(() => new DecimalFormatter(pattern, 'en_US')).toThrow(RangeError);
      },
    );

    // The locale is compared as an exact string, so even `en-US` with a hyphen fails. Only an
    // omitted locale falls back to the default.
    it.each(['fa_IR', 'en-US', 'en', ''])('refuses the locale %p', (locale) => {
      expect(() => new DecimalFormatter('#,##0', locale)).toThrow(RangeError);
    });
  });

  // Expected texts per pattern. Rounding can carry into the whole part: 999.995 splits into 999
  // and about 0.995, which scales to just over 99.5 and rounds to 100, so the whole part becomes
  // 1,000 and no fraction is left. In contrast, 1.005 scales to just under 0.5 and stays 1.
  const cases: { [pattern: string]: [number | bigint, string][] } = {
    '#,##0.##': [
      [1234, '1,234'],
      [1234.5, '1,234.5'],
      [1234.567, '1,234.57'],
      [0.004, '0'],
      [0.125, '0.13'],
      [1.005, '1'],
      [999.995, '1,000'],
      [-1234.5, '-1,234.5'],
      [-0.001, '-0'],
      [-0, '-0'],
      // The product rounds to 11.5 in double precision, so it goes up.
      [1.115, '1.12'],
      [0, '0'],
      [0.07, '0.07'],
      [0.29, '0.29'],
      [0.995, '1'],
      [-999.995, '-1,000'],
      [12345.6789, '12,345.68'],
      [999, '999'],
      [100000, '100,000'],
      [5e-324, '0'],
      [2 ** 53, '9,007,199,254,740,992'],
      [2 ** 53 + 2, '9,007,199,254,740,994'],
      [2 ** 64, '18,446,744,073,709,551,616'],
      [5n, '5'],
    ],
    '#,##0': [
      [2.5, '3'],
      [0.5, '1'],
      [1234.49, '1,234'],
      [-1234.5, '-1,235'],
      [583500, '583,500'],
      [-0.5, '-1'],
      [-0.4, '-0'],
      // x + 0.5 would round this up to 1 before the floor.
      [0.49999999999999994, '0'],
      [1e20, '100,000,000,000,000,000,000'],
      [1e21, '1,000,000,000,000,000,000,000'],
      [2500000.6, '2,500,001'],
      [-9223372036854775808n, '-9,223,372,036,854,775,808'],
    ],
    '#,##0.0000000': [
      [1.5, '1.5000000'],
      [1 / 3, '0.3333333'],
      [1234567.1234567, '1,234,567.1234567'],
      [0, '0.0000000'],
      [-0, '-0.0000000'],
      [0.00000005, '0.0000001'],
      [0.99999999, '1.0000000'],
      [0.0123456789, '0.0123457'],
      [-5e-324, '-0.0000000'],
      [2 ** 63, '9,223,372,036,854,775,808.0000000'],
      [5n, '5.0000000'],
    ],
    '#,###': [
      [0n, '0'],
      [5n, '5'],
      [1234567n, '1,234,567'],
      [-5n, '-5'],
      [999n, '999'],
      [1000n, '1,000'],
      [-1000n, '-1,000'],
      [INT64_MAX, '9,223,372,036,854,775,807'],
      [INT64_MIN, '-9,223,372,036,854,775,808'],
      [0, '0'],
      [0.4, '0'],
      [0.5, '1'],
    ],
  };

  describe.each(Object.keys(cases))('%p', (pattern) => {
    // `#,###` is built without a locale here, so the default path is exercised by formatting as
    // well as by construction.
    const f = new DecimalFormatter(pattern, pattern === '#,###' ? undefined : 'en_US');

    it.each(cases[pattern] ?? [])('%p gives %p', (value, expected) => {
      expect(f.format(value)).toBe(expected);
    });

    // These values return before any rounding or grouping, so the expected text is the same for
    // all the patterns.
    it.each([
      [NaN, 'NaN'],
      [Infinity, '∞'],
      [-Infinity, '-∞'],
    ])('%p gives %p', (value, expected) => {
      expect(f.format(value)).toBe(expected);
    });
  });

  it('renders every signed 64-bit whole number exactly, grouped by three', () => {
    const f = new DecimalFormatter('#,###');
    fc.assert(
      fc.property(fc.bigInt({ min: INT64_MIN, max: INT64_MAX }), (n) => {
        const text = f.format(n);
        // The shape and the value are checked separately: this line catches a misplaced separator,
        // which the next one would miss because it strips the commas.
        expect(text).toMatch(/^-?[0-9]{1,3}(,[0-9]{3})*$/);
        expect(BigInt(text.replace(/,/g, ''))).toBe(n);
      }),
    );
  });

  // Doubles and bigints reach their whole part by different branches and share only the digit
  // output. Negative zero is where they part: as a double it shows "-0", but `BigInt(-0)` is plain
  // 0n.
  it('agrees with the bigint path for whole doubles', () => {
    const f = new DecimalFormatter('#,##0.##', 'en_US');
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(f.format(n)).toBe(f.format(BigInt(n)));
      }),
    );
  });
});

describe('fixedText', () => {
  it.each([
    [2.5, 0, '3'],
    [-0.5, 0, '-1'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [1234.5, 2, '1234.50'],
    [-0.001, 2, '-0.00'],
    [1 / 3, 7, '0.3333333'],
    [Infinity, 2, 'Infinity'],
    [1e21, 2, '1e+21'],
    // Exact value of the double is 1.11499999…, unlike the board's product rounding.
    [1.115, 2, '1.11'],
    [-0, 0, '-0'],
    [-0, 2, '-0.00'],
    [0, 0, '0'],
    [0.5, 0, '1'],
    // Neither is the tie it looks like: 1.4499999… and 8.3450000…6.
    [1.45, 1, '1.4'],
    [8.345, 2, '8.35'],
    [2.675, 2, '2.67'],
    [0.375, 2, '0.38'],
    [-2.5, 0, '-3'],
    [-Infinity, 2, '-Infinity'],
    [NaN, 2, 'NaN'],
    [NaN, 0, 'NaN'],
    [-1e21, 0, '-1e+21'],
    [1.5e22, 0, '1.5e+22'],
    [999999999999999900000, 2, '999999999999999868928.00'],
    [2 ** 53 + 2, 2, '9007199254740994.00'],
    [0.1, 20, '0.10000000000000000555'],
    [5e-324, 20, '0.00000000000000000000'],
    [-5e-324, 0, '-0'],
    [0.000001, 7, '0.0000010'],
    [123.456, 0, '123'],
    [-150, 0, '-150'],
  ])('(%p, %p) gives %p', (value, digits, expected) => {
    expect(fixedText(value, digits)).toBe(expected);
  });

  // 1.5, NaN and Infinity fail the whole-number check; -1 and 21 fall just outside the range.
  it.each([-1, 21, 1.5, NaN, Infinity])('refuses %p fraction digits', (digits) => {
    expect(() => fixedText(1, digits)).toThrow(RangeError);
  });

  it('matches V8 toFixed on every finite double below 1e21, keeping the sign of zero', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e21, max: 1e21 }),
        fc.integer({ min: 0, max: 20 }),
        (value, digits) => {
          // The generator's bounds are inclusive, so this discards the two ends, where `fixedText`
          // returns `String(value)` without doing its own arithmetic.
          fc.pre(Math.abs(value) < 1e21);
          // `toFixed` drops the sign of -0, so the sign is worked out apart and put before the
          // text of the absolute value. `Object.is` is needed because -0 < 0 is false.
          const sign = value < 0 || Object.is(value, -0) ? '-' : '';
          expect(fixedText(value, digits)).toBe(sign + Math.abs(value).toFixed(digits));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('readDecimal and tryReadDecimal', () => {
  // 9007199254740993 is 2^53 + 1, halfway between two doubles, and reads as the even neighbour
  // 9007199254740992.
  const accepted: [string, number][] = [
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.e3', -1000],
    ['+7', 7],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['-NaN', NaN],
    ['\u00a012.5\u00a0', 12.5],
    ['\u2007\u202f1\u3000', 1],
    ['\ufeff3', 3],
    ['\u00853\u0085', 3],
    ['\t\n12\r\n', 12],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['1e-400', 0],
    ['-0', -0],
    ['0.0', 0],
    ['1E5', 100000],
    ['1e+5', 100000],
    ['2.5e-3', 0.0025],
    ['007', 7],
    ['9007199254740993', 9007199254740992],
    ['0.30000000000000004', 0.30000000000000004],
    ['1.7976931348623157e308', Number.MAX_VALUE],
  ];

  // `Number()` alone would take some of these, such as "0x10" as 16 and blanks as 0, so the
  // grammar must refuse them first. Digits outside ASCII are refused too, as is U+200B, which is
  // not in the white space set.
  const refused = [
    '',
    '   ',
    '1,234',
    'inf',
    '0x10',
    '12abc',
    '1_000',
    '+-1',
    '--1',
    '.',
    '-.',
    'e5',
    '1e',
    '1e+',
    '1.2.3',
    '1 2',
    '\u0661\u0662',
    '１２',
    'nan',
    'infinity',
    'Infinity1',
    '$12',
    '12%',
    '+',
    '-',
    '- 1',
    '1\u200b',
    'null',
    'true',
  ];

  it.each(accepted)('%j reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
    expect(tryReadDecimal(text)).toBe(expected);
  });

  it.each(refused)('%j is not a number', (text) => {
    expect(tryReadDecimal(text)).toBeUndefined();
    expect(() => readDecimal(text)).toThrow(InvalidNumberText);
  });

  it('fails with an error that names the text', () => {
    // Stays undefined if nothing is thrown, so the first expectation after the `catch` fails
    // instead of the test passing silently.
    let caught: unknown;
    try {
      readDecimal('1,234');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toBeInstanceOf(InvalidNumberText);
    expect(caught).toMatchObject({ name: 'InvalidNumberText', text: '1,234' });
    expect((caught as Error).message).toContain('"1,234"');
  });

  it('reads back the shortest text of every double', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        // `String(-0)` is "0", so the sign is lost before reading; the expected value is turned
        // into plain 0 to match. NaN and the infinities are generated as well, and their texts are
        // part of the grammar.
        expect(readDecimal(String(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('tryReadInteger', () => {
  // Hex is read as a 64-bit pattern: sixteen F are 2^64 - 1, which wraps to -1. Leading zeros are
  // stripped before the length is checked, so long but small inputs are still accepted.
  it.each([
    [' 42 ', 42n],
    ['+7', 7n],
    ['0x10', 16n],
    ['0X1f', 31n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['-0x1', -1n],
    ['+0x10', 16n],
    ['0xFFFFFFFFFFFFFFFF', -1n],
    ['0xffffffffffffffff', -1n],
    ['0x7FFFFFFFFFFFFFFF', INT64_MAX],
    ['0x8000000000000000', INT64_MIN],
    ['-0x8000000000000000', INT64_MIN],
    // 64-bit negation of the pattern -1.
    ['-0xFFFFFFFFFFFFFFFF', 1n],
    ['0x000000000000000000001', 1n],
    ['0x0', 0n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
    ['00000000000000000000009223372036854775807', INT64_MAX],
    ['007', 7n],
    ['0', 0n],
    ['-0', 0n],
    ['\u00a042\u00a0', 42n],
    ['\t-5\n', -5n],
  ])('%j reads as %p', (text, expected) => {
    expect(tryReadInteger(text)).toBe(expected);
  });

  // The decimal limits are refused at different steps: 9223372036854775808 has 19 digits and fails
  // the range check, while 18446744073709551615 has 20 and fails on length alone. The hex text for
  // 2^64 has 17 significant digits, one more than the 16 allowed.
  it.each([
    '',
    ' ',
    '1.5',
    '0x',
    '0X',
    '9223372036854775808',
    '-9223372036854775809',
    '18446744073709551615',
    '0x10000000000000000',
    '1,234',
    '1e3',
    '1_000',
    '1 000',
    '\u0661\u0662',
    '0x-1',
    '0x 1',
    '- 5',
    '+-5',
    '+',
    '-',
    '0xG',
    'x10',
    '12a',
    'NaN',
    'Infinity',
    '.',
  ])('%j gives no number', (text) => {
    expect(tryReadInteger(text)).toBeUndefined();
  });
});
