import * as fc from 'fast-check';

import type { FeedRecord } from '@/data/records';
import {
  at,
  feedNumber,
  feedRecord,
  feedText,
  mostly,
  numberIn,
  numberText,
  shownAsText,
} from '@/test/recordsTestkit';

import {
  EMPTY_AMOUNT_MESSAGE,
  NOT_POSITIVE_MESSAGE,
  convertCurrency,
  formatCurrencyValue,
} from './convert';
import { seedRecord } from './convertFeed';

const RUNS = { seed: 0x0c0_4e7, numRuns: 200 } as const;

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

function codeFor(choice: { pick: number } | { code: string }, list: readonly FeedRecord[]) {
  if ('code' in choice) return choice.code;
  const codes = list
    .map((record) => at(record, 'currency_icon'))
    .filter((c) => typeof c === 'string');
  return codes.length === 0 ? 'XXX' : codes[choice.pick % codes.length]!;
}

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

type Expected =
  | { kind: 'lines'; resultText: string; reverseResultText: string }
  | { kind: 'message'; resultText: string; reverseResultText: '' }
  | { kind: 'failed' };

const FAILED: Expected = { kind: 'failed' };

type Press = { amount: string; from: string; to: string; list: FeedRecord[] };

const press: fc.Arbitrary<Press> = fc
  .tuple(amountText, chosenCode, chosenCode, currencies)
  .map(([amount, from, to, list]) => ({
    amount,
    from: codeFor(from, list),
    to: codeFor(to, list),
    list,
  }));

function valueOf(record: FeedRecord): number | undefined {
  const v = at(record, 'currency_value');
  return typeof v === 'number' ? v : numberIn(shownAsText(v));
}

/** The press worked out step by step from the rules, for comparison. */
function expectedConversion(
  amountText: string,
  from: string,
  to: string,
  list: readonly FeedRecord[],
): Expected {
  const amount = amountText.replaceAll(',', '');
  if (amount === '')
    return { kind: 'message', resultText: EMPTY_AMOUNT_MESSAGE, reverseResultText: '' };
  const find = (wanted: string) => list.find((record) => at(record, 'currency_icon') === wanted);
  const fromRecord = find(from);
  if (fromRecord === undefined) return FAILED;
  const a = valueOf(fromRecord);
  if (a === undefined) return FAILED;
  const toRecord = find(to);
  if (toRecord === undefined) return FAILED;
  const b = valueOf(toRecord);
  if (b === undefined) return FAILED;
  const c = numberIn(amount);
  if (c === undefined) return FAILED;
  if (!(c > 0)) {
    return { kind: 'message', resultText: NOT_POSITIVE_MESSAGE, reverseResultText: '' };
  }
  const factor = from === 'AMD' || to === 'AMD' ? 10 : 1;
  const x = c * (b / a) * factor;
  const y = c * (a / b) * factor;
  const fromName = shownAsText(at(fromRecord, 'currency_name'));
  const toName = shownAsText(at(toRecord, 'currency_name'));
  return {
    kind: 'lines',
    resultText: `${from}: ${fromName} => ${to}: ${toName}: ${formatCurrencyValue(x)}`,
    reverseResultText: `${to}: ${toName} => ${from}: ${fromName}: ${formatCurrencyValue(y)}`,
  };
}

describe('convertCurrency with arbitrary records and amounts', () => {
  it('sets both lines, sets one message with the second line empty, or fails; never throws', () => {
    fc.assert(
      fc.property(press, ({ amount, from, to, list }) => {
        const outcome = convertCurrency(amount, from, to, list);
        if (outcome.kind === 'failed') {
          // The card hands this to the log; it must say something.
          expect(outcome.error).toBeInstanceOf(Error);
          expect(expectedConversion(amount, from, to, list)).toEqual(FAILED);
        } else {
          expect(outcome).toEqual(expectedConversion(amount, from, to, list));
        }
      }),
      RUNS,
    );
  });

  it('leaves the records it was given as they were', () => {
    fc.assert(
      fc.property(press, ({ amount, from, to, list }) => {
        const before = structuredClone(list);
        convertCurrency(amount, from, to, list);
        expect(list).toEqual(before);
      }),
      RUNS,
    );
  });
});

// A result's figure: grouped, and either whole or with exactly 7 decimals; ∞ and NaN as such.
const FIGURE = /^(?:-?\d{1,3}(?:,\d{3})*(?:\.\d{7})?|-?∞|NaN)$/;

describe('formatCurrencyValue', () => {
  it('gives a grouped figure within a ten-millionth of the result', () => {
    fc.assert(
      fc.property(fc.oneof(feedNumber, fc.double({ min: -1e6, max: 1e6 })), (x) => {
        const shown = formatCurrencyValue(x);
        expect(shown).toMatch(FIGURE);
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
    expect(seen.get(kind)).toBeGreaterThanOrEqual(RUNS.numRuns / 20);
  }
});
