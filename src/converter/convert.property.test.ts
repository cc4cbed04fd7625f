/*
 * Runs the converter's pure functions on randomly built feeds, codes and amounts, and checks rules
 * that must hold for every press rather than fixed answers. A press is built in two stages: list,
 * amount and two choices are drawn independently, then the choices are turned into codes against
 * that list. The tests share these presses and one run setting. The last test counts which
 * outcomes the presses reach, so that the properties cannot pass merely because one branch was
 * hardly ever entered.
 */
import * as fc from 'fast-check';

import type { FeedRecord } from '@/data';
import { at, feedNumber, feedRecord, feedText, mostly, numberText } from '@/test/recordsTestkit';

import {
  EMPTY_AMOUNT_MESSAGE,
  NOT_POSITIVE_MESSAGE,
  convertCurrency,
  formatCurrencyValue,
} from './convert';
import { seedRecord } from './convertFeed';

/**
 * The fixed seed makes each run draw the same cases, so a failure can be repeated. The run count
 * also sets the threshold in the last test: 200 / 20 = 10 presses of each kind.
 */
const RUNS = { seed: 0x0c0_4e7, numRuns: 200 } as const;

/**
 * So few codes for up to four records make repeated codes common, which the first-record rule
 * needs to be put to the test.
 */
const CODES = ['IRR', 'USD', 'AMD', ''] as const;

const convertRecord = feedRecord({
  currency_icon: mostly(fc.constantFrom(...CODES), 8),
  currency_name: mostly(feedText),
  currency_value: mostly(fc.oneof(feedNumber, numberText), 8),
});

const currencies: fc.Arbitrary<FeedRecord[]> = fc
  .tuple(fc.nat(4), fc.array(convertRecord, { maxLength: 4 }))
  // Mostly as the card holds it, seed first; now and then empty or without the seed.
  .map(([seeded, records]) => (seeded > 0 ? [seedRecord(), ...records] : records));

/** Mostly a code the list carries, as the selectors would give; sometimes any code. */
const chosenCode = fc.oneof(
  { arbitrary: fc.nat(9).map((pick) => ({ pick })), weight: 4 },
  fc.constantFrom(...CODES, 'XXX').map((code) => ({ code })),
);

/**
 * A pick is an index wrapped to the list's length: with three text codes, pick 7 gives 7 % 3 = 1,
 * the second one. Codes that are not text are left out, and a list without any text code falls
 * back to one it does not carry.
 */
function codeFor(choice: { pick: number } | { code: string }, list: readonly FeedRecord[]) {
  if ('code' in choice) return choice.code;
  const codes = list
    .map((record) => at(record, 'currency_icon'))
    .filter((c) => typeof c === 'string');
  return codes.length === 0 ? 'XXX' : codes[choice.pick % codes.length]!;
}

/**
 * For whole numbers only: a comma goes wherever the digits that follow form complete groups of
 * three, so 1234567 gives 1,234,567. The \B keeps a comma from landing before the first digit, as
 * it otherwise would in 123456. A fraction's digits would be grouped too.
 */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Mostly what the field's formatter leaves, sometimes text it never would. */
const amountText = fc.oneof(
  { arbitrary: fc.integer({ min: -50, max: 10_000_000 }).map(grouped), weight: 4 },
  fc.constantFrom('', '0', '-5', ',', 'NaN', ' NaN', '-Infinity', 'Infinity', '1e3'),
  fc
    .array(fc.constantFrom('0', '1', '7', '25', ',', '-', '+', '.', 'e', ' ', 'NaN', 'Infinity'), {
      maxLength: 5,
    })
    .map((pieces) => pieces.join('')),
);

type Press = { amount: string; from: string; to: string; list: FeedRecord[] };

/**
 * The codes can be settled only here, once the list that a pick points into is known.
 */
const press: fc.Arbitrary<Press> = fc
  .tuple(amountText, chosenCode, chosenCode, currencies)
  .map(([amount, from, to, list]) => ({
    amount,
    from: codeFor(from, list),
    to: codeFor(to, list),
    list,
  }));

// A result's figure: grouped, and either whole or with exactly 7 decimals; ∞ and NaN as such.
const FIGURE = /^(?:-?\d{1,3}(?:,\d{3})*(?:\.\d{7})?|-?∞|NaN)$/;

const isListed = (code: string, list: readonly FeedRecord[]) =>
  list.some((record) => at(record, 'currency_icon') === code);

/** The figure a line ends in: after its last ": ", which no figure holds. */
const figureOf = (line: string) => line.slice(line.lastIndexOf(': ') + 2);

describe('convertCurrency with arbitrary records and amounts', () => {
  it('sets both lines, sets one message with the second line empty, or fails; never throws', () => {
    fc.assert(
      fc.property(press, ({ amount, from, to, list }) => {
        const outcome = convertCurrency(amount, from, to, list);
        // An amount of nothing but commas counts as empty, since separators are dropped before the
        // amount is read.
        const isEmpty = amount.replaceAll(',', '') === '';
        // An empty amount is answered before anything is looked up.
        expect(outcome.kind === 'message' && outcome.resultText === EMPTY_AMOUNT_MESSAGE).toBe(
          isEmpty,
        );
        if (outcome.kind === 'failed') {
          // The card hands this to the log; it must say something.
          expect(outcome.error).toBeInstanceOf(Error);
        } else if (outcome.kind === 'message') {
          const message = isEmpty ? EMPTY_AMOUNT_MESSAGE : NOT_POSITIVE_MESSAGE;
          expect([outcome.resultText, outcome.reverseResultText]).toEqual([message, '']);
        } else {
          expect(outcome.resultText.startsWith(`${from}: `)).toBe(true);
          expect(outcome.resultText).toContain(` => ${to}: `);
          expect(outcome.reverseResultText.startsWith(`${to}: `)).toBe(true);
          expect(outcome.reverseResultText).toContain(` => ${from}: `);
          expect(figureOf(outcome.resultText)).toMatch(FIGURE);
          expect(figureOf(outcome.reverseResultText)).toMatch(FIGURE);
        }
        // A code that no record carries converts nothing.
        if (!isEmpty && !(isListed(from, list) && isListed(to, list))) {
          // This goes one way only: listed codes may still fail, for instance on an unusable rate.
          // It also fixes an order, because an amount such as -5 with an unlisted code must fail
          // and not give the not-positive message.
          expect(outcome.kind).toBe('failed');
        }
      }),
      RUNS,
    );
  });

  it('swaps the two lines when the currencies swap, and otherwise answers alike', () => {
    fc.assert(
      fc.property(press, ({ amount, from, to, list }) => {
        const there = convertCurrency(amount, from, to, list);
        const back = convertCurrency(amount, to, from, list);
        if (there.kind === 'lines') {
          expect(back).toEqual({
            kind: 'lines',
            resultText: there.reverseResultText,
            reverseResultText: there.resultText,
            parts: { result: there.parts.reverse, reverse: there.parts.result },
          });
        } else if (there.kind === 'message') {
          // A message depends on the amount alone, so swapping the currencies must leave it
          // unchanged.
          expect(back).toEqual(there);
        } else {
          expect(back.kind).toBe('failed');
        }
      }),
      RUNS,
    );
  });

  it('reads only the first record for each code, and no group separator', () => {
    fc.assert(
      fc.property(
        press,
        fc.array(convertRecord, { maxLength: 3 }),
        ({ amount, from, to, list }, later) => {
          const outcome = convertCurrency(amount, from, to, list);
          expect(convertCurrency(amount.replaceAll(',', ''), from, to, list)).toEqual(outcome);
          // Without this guard an appended record could supply a missing code and rightly turn a
          // failure into lines.
          if (isListed(from, list) && isListed(to, list)) {
            expect(convertCurrency(amount, from, to, [...list, ...later])).toEqual(outcome);
          }
        },
      ),
      RUNS,
    );
  });

  it('leaves the records it was given as they were', () => {
    fc.assert(
      fc.property(press, ({ amount, from, to, list }) => {
        // A deep copy taken before the call; comparing the list with itself would hide a change
        // made in place.
        const before = structuredClone(list);
        convertCurrency(amount, from, to, list);
        expect(list).toEqual(before);
      }),
      RUNS,
    );
  });
});

describe('convertCurrency with plain positive rates', () => {
  // Rates at most 10^4 apart keep every figure small enough for its 7 decimals to tell a slip.
  const rate = fc.double({ min: 1e-2, max: 1e2, noNaN: true });
  const code = fc.constantFrom('IRR', 'USD', 'AMD');

  it('takes the amount there and back: the two figures multiply to its square', () => {
    fc.assert(
      fc.property(
        code,
        code,
        rate,
        rate,
        fc.integer({ min: 1, max: 1e6 }),
        (from, to, usd, amd, c) => {
          const list = [
            seedRecord(),
            { currency_icon: 'USD', currency_name: 'Dollar', currency_value: usd },
            { currency_icon: 'AMD', currency_name: 'Dram', currency_value: amd },
          ];
          const outcome = convertCurrency(grouped(c), from, to, list);
          // Both codes are listed, the amount is at least 1 and the rates are positive, so any
          // other outcome fails the test. The throw also narrows the type for the lines below.
          if (outcome.kind !== 'lines') throw new Error(`no lines: ${outcome.kind}`);
          // For an amount of 100, figures of 40 and 250 multiply to 10,000, its square. The
          // allowance grows with the figures, as each one's rounding is multiplied by the other:
          // here about 2.9e-5, plus 1e-5 for floating-point error.
          const x = Number(figureOf(outcome.resultText).replaceAll(',', ''));
          const y = Number(figureOf(outcome.reverseResultText).replaceAll(',', ''));
          // Each figure is shown within a ten-millionth; a tenfold slip on a line moves the
          // product tenfold, far beyond that.
          expect(Math.abs(x * y - c * c)).toBeLessThanOrEqual(1.01e-7 * (x + y) + c * c * 1e-9);
        },
      ),
      RUNS,
    );
  });
});

describe('formatCurrencyValue', () => {
  it('gives a grouped figure within a ten-millionth of the result', () => {
    fc.assert(
      fc.property(fc.oneof(feedNumber, fc.double({ min: -1e6, max: 1e6 })), (x) => {
        const shown = formatCurrencyValue(x);
        expect(shown).toMatch(FIGURE);
        // Infinite, NaN and very large values are checked for their shape alone: Number cannot
        // read the ∞ sign, and from 2 ** 53 on doubles no longer hold every whole number.
        if (Number.isFinite(x) && Math.abs(x) < 2 ** 53) {
          const read = Number(shown.replaceAll(',', ''));
          // Two roundings to 7 decimals can each move the last digit.
          expect(Math.abs(read - x)).toBeLessThanOrEqual(1e-7 + Math.abs(x) * 2 ** -52);
        }
      }),
      RUNS,
    );
  });
});

// Keeps the generators honest: every outcome, AMD's lines included, is reached often enough to
// mean something.
it('reaches lines, both messages and failures', () => {
  const seen = new Map<string, number>();
  fc.assert(
    fc.property(press, ({ amount, from, to, list }) => {
      const outcome = convertCurrency(amount, from, to, list);
      // The suffix splits the counts, so plain "lines" and "failed" stand for presses without AMD
      // only.
      const amd = from === 'AMD' || to === 'AMD' ? ' with AMD' : '';
      const kind = outcome.kind === 'message' ? outcome.resultText : outcome.kind + amd;
      seen.set(kind, (seen.get(kind) ?? 0) + 1);
    }),
    RUNS,
  );
  for (const kind of [
    'failed',
    'lines',
    'lines with AMD',
    EMPTY_AMOUNT_MESSAGE,
    NOT_POSITIVE_MESSAGE,
  ]) {
    expect([kind, seen.get(kind) ?? 0]).toEqual([kind, expect.any(Number)]);
    // A kind that was never reached is undefined here and fails as well. Changing the seed or a
    // generator's weights shifts these counts.
    expect(seen.get(kind)).toBeGreaterThanOrEqual(RUNS.numRuns / 20);
  }
});
