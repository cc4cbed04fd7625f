// Test support for the property tests of the tables and the converter: generators of feed
// values as the JSON reader could hand them over, kept small so that shrunk counterexamples stay
// readable.
import * as fc from 'fast-check';

/** The value under a key of the record's own; inherited names count as absent. */
export function at(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

// Generators

/** Pieces of text that feeds really carry, plus the ones readers trip over. */
const TEXT_PIECES = [
  '0',
  '1',
  '5',
  '9',
  '12',
  '.',
  ',',
  '-',
  '+',
  'e',
  'E',
  ' ',
  'NaN',
  'Infinity',
  'AMD',
  'IRR',
  'USD',
  'sekkeh',
  'gerami',
  'bahar',
  'nim',
  'rob',
  'Sekkeh',
  'BTC',
  'ETH',
  'USDT',
  'BNB',
  'Dash',
  'DASH',
  'assets/img/flags/us.png',
  'assets/img/flags/am.png',
  'assets/img/flags/zz.png',
] as const;

export const feedText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...TEXT_PIECES),
  fc.array(fc.constantFrom(...TEXT_PIECES), { maxLength: 4 }).map((pieces) => pieces.join('')),
);

/** JSON numbers; 1e400 in a reply reads as Infinity, so the infinities are reachable too. */
export const feedNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    0.5,
    -0.5,
    12.5,
    0.125,
    1.005,
    999.995,
    58350,
    41500000,
    2 ** 53,
    2 ** 63,
    -(2 ** 63),
    1e21,
    1e308,
    Number.MIN_VALUE,
    Infinity,
    -Infinity,
  ),
  fc.integer({ min: -1e9, max: 1e9 }),
  fc.double({ noNaN: true }),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.boolean(), feedNumber, feedText);

/** Any JSON value, one level deep at most. */
export const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: leaf, weight: 4 },
  { arbitrary: fc.array(leaf, { maxLength: 2 }), weight: 1 },
  {
    arbitrary: fc.dictionary(fc.constantFrom('a', 'currency_value', '0'), leaf, {
      maxKeys: 2,
      noNullPrototype: true,
    }),
    weight: 1,
  },
);

/** A text that the strict number reader accepts, in the shapes a feed might write it. */
export const numberText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', ' ', '  '),
    fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }).map(String),
      fc.tuple(fc.nat(99_999_999), fc.nat(999)).map(([whole, part]) => `${whole}.${part}`),
      fc.constantFrom('0', '-0', '0.0', '-0.0', '+0', '.0'),
      fc.constantFrom(
        'NaN',
        'Infinity',
        '-Infinity',
        '+7',
        '.5',
        '5.',
        '-1.e3',
        '1e21',
        '1E-7',
        '2500000.6',
        '0.125',
        '999.995',
        '1.115',
      ),
    ),
    fc.constantFrom('', ' '),
  )
  .map(([before, text, after]) => before + text + after);

/** Mostly a value of the kind the key wants (`odds` to 2), otherwise anything at all. */
export function mostly(good: fc.Arbitrary<unknown>, odds = 3): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: good, weight: odds }, { arbitrary: jsonValue, weight: 2 });
}

/** A record with exactly these keys, each of which may be absent. */
export function feedRecord(
  keys: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(keys, { requiredKeys: [], noNullPrototype: true });
}

/** A feed reply's elements: mostly records, now and then something that is no object. */
export function feedItems(record: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown[]> {
  const notAnObject = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    feedNumber,
    feedText,
    fc.array(leaf, { maxLength: 2 }),
  );
  return fc.array(
    fc.oneof({ arbitrary: record, weight: 8 }, { arbitrary: notAnObject, weight: 1 }),
    { maxLength },
  );
}
