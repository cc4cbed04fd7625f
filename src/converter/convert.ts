// What "Convert!" works out from the card's state. Pure: the card applies the outcome.
import {
  ConvertKeys,
  isQuotedPerTen,
  PER_TEN_FACTOR,
  readShownAsText,
  valueAt,
} from '@/data/records';
import type { FeedRecord } from '@/data/records';
import {
  DecimalFormatter,
  fixedText,
  INT64_MAX,
  INT64_MIN,
  readDecimal,
  tryReadDecimal,
} from '@/text/formats';

import { lineText } from './resultLines';
import type { ResultParts } from './resultLines';

export const EMPTY_AMOUNT_MESSAGE = 'Please enter a value before converting.';
export const NOT_POSITIVE_MESSAGE = 'Invalid input. Please enter a positive number.';

/**
 * 'lines' and 'message' replace both result texts at once; 'failed' changes nothing and is
 * logged as unhandled, like any failure of work started by a press.
 */
export type Conversion =
  | { kind: 'lines'; resultText: string; reverseResultText: string; parts: ResultParts }
  | { kind: 'message'; resultText: string; reverseResultText: '' }
  | { kind: 'failed'; error: unknown };

/** No record of the list carries the chosen code (none yet, or a refresh dropped it). */
export class CurrencyNotListed extends Error {
  override name = 'CurrencyNotListed';
  readonly code: string;

  constructor(code: string) {
    super(`No currency with code ${JSON.stringify(code)} in the convert list`);
    this.code = code;
  }
}

/**
 * Both figures corrected for the dram's unit: multiplied on the line out of the dram and
 * divided on the line into it, since the two lines take one amount there and back and must stay
 * each other's inverse. From the dram to itself both sides share the unit, so neither changes.
 */
function correctedForDram(
  result: number,
  reverseResult: number,
  fromCurrency: string,
  toCurrency: string,
): [number, number] {
  const fromDram = isQuotedPerTen(fromCurrency);
  if (fromDram === isQuotedPerTen(toCurrency)) return [result, reverseResult];
  const ten = PER_TEN_FACTOR;
  return fromDram ? [result * ten, reverseResult / ten] : [result / ten, reverseResult * ten];
}

/** The record a conversion reads for a code: the first that carries it. */
export function findCurrency(currencies: readonly FeedRecord[], code: string): FeedRecord {
  const found = currencies.find((record) => valueAt(record, ConvertKeys.code) === code);
  if (found === undefined) throw new CurrencyNotListed(code);
  return found;
}

// Absent or null is not "no value" here: its text "null" is refused like any other word.
function valueOf(record: FeedRecord): number {
  const value = valueAt(record, ConvertKeys.value);
  return typeof value === 'number'
    ? value
    : readDecimal(readShownAsText(record, ConvertKeys.value));
}

function message(resultText: string): Conversion {
  return { kind: 'message', resultText, reverseResultText: '' };
}

export function convertCurrency(
  amountText: string,
  fromCurrency: string,
  toCurrency: string,
  currencies: readonly FeedRecord[],
): Conversion {
  const ungrouped = amountText.split(',').join('');
  // Answers before any lookup, so it works even with no list yet.
  if (ungrouped === '') return message(EMPTY_AMOUNT_MESSAGE);
  try {
    const fromRecord = findCurrency(currencies, fromCurrency);
    const fromValue = valueOf(fromRecord);
    const toRecord = findCurrency(currencies, toCurrency);
    const toValue = valueOf(toRecord);
    const amount = readDecimal(ungrouped);
    // Written so that NaN lands here too: it is not greater than zero.
    if (!(amount > 0)) return message(NOT_POSITIVE_MESSAGE);
    // Each quotient first, then the product, then the dram's correction: the order fixes the
    // last bit of the result.
    const [result, reverseResult] = correctedForDram(
      amount * (toValue / fromValue),
      amount * (fromValue / toValue),
      fromCurrency,
      toCurrency,
    );
    const from = { code: fromCurrency, name: readShownAsText(fromRecord, ConvertKeys.name) };
    const to = { code: toCurrency, name: readShownAsText(toRecord, ConvertKeys.name) };
    const parts: ResultParts = {
      result: { first: from, second: to, figure: formatCurrencyValue(result) },
      reverse: { first: to, second: from, figure: formatCurrencyValue(reverseResult) },
    };
    return {
      kind: 'lines',
      resultText: lineText(parts.result),
      reverseResultText: lineText(parts.reverse),
      parts,
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

const TWO_POW_63 = 2 ** 63;

/**
 * Toward zero into the signed 64-bit range, saturating at its limits. 2^63 itself is beyond
 * it and becomes 2^63 - 1. NaN has no nearest limit; it becomes 0, which changes nothing
 * downstream since NaN minus anything is never 0.
 */
export function truncateToInt64(value: number): bigint {
  if (Number.isNaN(value)) return 0n;
  if (value >= TWO_POW_63) return INT64_MAX;
  if (value <= -TWO_POW_63) return INT64_MIN;
  return BigInt(Math.trunc(value));
}

/**
 * value - truncateToInt64(value) === 0, as the double arithmetic gives it. That is worked out
 * exactly, with one exception the doubles make: 2^63 - 1 rounds to 2^63, so 2^63 itself is
 * whole, while everything past it is not. ±∞ and NaN are never whole.
 */
function isWhole(value: number): boolean {
  return (
    Number.isInteger(value) && (value === TWO_POW_63 || BigInt(value) === truncateToInt64(value))
  );
}

const WHOLE = new DecimalFormatter('#,##0', 'en_US');
const FRACTIONAL = new DecimalFormatter('#,##0.0000000', 'en_US');

/**
 * A result as shown: grouped, and with exactly 7 decimals unless it is whole at that
 * precision. Results beyond the 64-bit range (past 2^63, or below -2^63) count as not whole. Non-finite
 * results (a value of 0, "Infinity" or "NaN" in the list) follow the same steps: ±∞ is not
 * whole, its fixed text "Infinity" reads back as ∞, so the line ends in "∞" or "-∞"; NaN
 * likewise ends in "NaN".
 */
export function formatCurrencyValue(result: number): string {
  return formatCurrencyValueDigits(fixedText(result, isWhole(result) ? 0 : 7));
}

/** Fixed-point text to its display text; text that is not a number shows as 0. */
export function formatCurrencyValueDigits(fixed: string): string {
  const value = tryReadDecimal(fixed) ?? 0;
  return (isWhole(value) ? WHOLE : FRACTIONAL).format(value);
}
