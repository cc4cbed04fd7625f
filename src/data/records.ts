// Feed records are kept exactly as decoded and read key by key at draw time, so a bad value
// fails the row that shows it (every time it is drawn) and nothing else.
import { InvalidNumberText, readDecimal, tryReadDecimal } from '@/text/formats';

/** One JSON object of a feed, as it arrived: never converted, validated or cleaned. */
export type FeedRecord = { readonly [key: string]: unknown };

/** A plain JSON object: not null, not an array, not some class instance. */
export function isFeedRecord(v: unknown): v is FeedRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The one text form of a record value. Numbers give their shortest round-trip text, and -0 gives
 * "-0" so the text reads back to the same number. Arrays and objects give their JSON text.
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  if (typeof v === 'object') return JSON.stringify(v) ?? String(v);
  return String(v);
}

/** A record value that could not be read; the message names the key and what was there. */
export class RecordFault extends Error {
  readonly key: string;

  constructor(key: string, problem: string, cause?: unknown) {
    super(`${JSON.stringify(key)}: ${problem}`);
    this.name = 'RecordFault';
    this.key = key;
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * The value under a key of the record's own. A feed key that happens to name an
 * Object.prototype member must still be absent.
 */
export function valueAt(record: FeedRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** How a fault message names the kind of a decoded JSON value: "an array", "a text", "nothing"… */
export function jsonKind(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  return `a ${typeof v}`;
}

// A record fault names a scalar with its value: that is what a reader of the log needs to see.
function describeValue(v: unknown): string {
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${textForm(v)}`;
  return jsonKind(v);
}

/** A text taken unchanged; '' when absent or null. */
export function readOptionalText(record: FeedRecord, key: string): string {
  const v = valueAt(record, key);
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new RecordFault(key, `expected a text, got ${describeValue(v)}`);
}

/** A text taken unchanged; anything else, absent included, is a fault. */
export function readRequiredText(record: FeedRecord, key: string): string {
  const v = valueAt(record, key);
  if (typeof v === 'string') return v;
  throw new RecordFault(key, `expected a text, got ${describeValue(v)}`);
}

/** A text taken unchanged, or null when absent or null; any other kind is a fault. */
export function readTextOrNull(record: FeedRecord, key: string): string | null {
  const v = valueAt(record, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new RecordFault(key, `expected a text or null, got ${describeValue(v)}`);
}

/**
 * A JSON number at its value, or a text that readDecimal accepts ("NaN" and "Infinity"
 * included). This is the same as reading the value's text form with readDecimal, since a
 * number's text form reads back to it and no other kind's text form is a number. A refused
 * text is a RecordFault whose cause is the InvalidNumberText.
 */
export function readNumber(record: FeedRecord, key: string): number {
  const v = valueAt(record, key);
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    try {
      return readDecimal(v);
    } catch (e) {
      if (e instanceof InvalidNumberText) {
        throw new RecordFault(key, `expected a number, got ${describeValue(v)}`, e);
      }
      throw e;
    }
  }
  throw new RecordFault(key, `expected a number or the text of one, got ${describeValue(v)}`);
}

/** A text taken unchanged; "null" when absent or null; otherwise the value's text form. */
export function readShownAsText(record: FeedRecord, key: string): string {
  return textForm(valueAt(record, key));
}

/** A required text that must hold a number; a JSON number is refused, as the feed sends text. */
export function readChange(record: FeedRecord, key: string): number {
  const text = readRequiredText(record, key);
  const value = tryReadDecimal(text);
  if (value === undefined)
    throw new RecordFault(key, `expected a number, got ${describeValue(text)}`);
  return value;
}

// Per-feed layouts. Views read records only through these names. The price tables' keys are
// their feed entries' `priceRow` (feeds.js), which the one price row reads.

export { PRICE_ROWS } from './feeds';
export type { PriceFeed, PriceRow, RowText, TextReading } from './feeds';

/**
 * The one currency the service quotes per ten units, matched by exact text: the board and the
 * converter multiply its figures by PER_TEN_FACTOR to give one unit's.
 */
export const PER_TEN_CODE = 'AMD';
export const PER_TEN_FACTOR = 10;

/** Whether a currency code's figures are quoted per ten units; any other value is not. */
export function isQuotedPerTen(code: unknown): boolean {
  return code === PER_TEN_CODE;
}

/** "/get_app.php?currency=update", drawn by the currency table. */
export const CurrencyKeys = {
  /** optional text; "AMD" (exact) shows its rate ten times larger */
  code: 'currency_icon',
  /** optional text */
  name: 'currency_name',
  /** number (a fault fails the row) */
  value: 'currency_value',
  /** readChange: required text holding a number (a fault fails only the change cell) */
  change: 'currency_change',
  /** required text: asset path of a packaged flag */
  flag: 'currency_flag_ios',
} as const;

/** "/get_app.php?currency=convert", read by the converter. */
export const ConvertKeys = {
  /** readTextOrNull: null is an entry with no code; any other kind fails the whole card */
  code: 'currency_icon',
  /** shown as text ("null" when absent) */
  name: 'currency_name',
  /** number, read only when the record takes part in a conversion */
  value: 'currency_value',
} as const;

/** "/get_app.php?settings=logo": one object, not an array. */
export const SettingsKeys = {
  /** required text: the logo's path on the service's host */
  logo: 'logo',
} as const;
