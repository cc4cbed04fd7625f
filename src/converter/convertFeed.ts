// The converter's list of currencies: the seed record, then the convert reply's records.
import { ConvertKeys, readShownAsText, readTextOrNull, textForm } from '@/data/records';
import type { FeedRecord } from '@/data/records';
import { expectRecords } from '@/data/reply';
import { isolateFeedText } from '@/text/isolate';

/** Made afresh for every reply used, so no list ever shares it with another. */
export function seedRecord(): FeedRecord {
  return { currency_name: 'Iranian Rial (Toman)', currency_icon: 'IRR', currency_value: 1 };
}

/**
 * The new list for a convert reply's JSON value, or `undefined` when the value is not an
 * array (ignored, not a fault). An element that is not an object is a fault of the whole
 * reply, so nothing of it is used.
 */
export function currenciesFromReply(reply: unknown): FeedRecord[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return withSeed(expectRecords(reply));
}

/** The converter's list for a convert reply's records: the seed record, then the records. */
export function withSeed(records: readonly FeedRecord[]): FeedRecord[] {
  return [seedRecord(), ...records];
}

/**
 * One selector entry; picking one whose code is null changes nothing. The label is as drawn:
 * code and name each isolated, so that neither reorders the other or the ": " between them.
 */
export type SelectorEntry = { code: string | null; label: string };

/**
 * The entries of both selectors, one per record in list order. Read at draw time: a code
 * that is present but not text throws a RecordFault, which fails the whole card.
 */
export function selectorEntries(currencies: readonly FeedRecord[]): SelectorEntry[] {
  return currencies.map((record) => {
    const code = readTextOrNull(record, ConvertKeys.code);
    const name = readShownAsText(record, ConvertKeys.name);
    return { code, label: `${isolateFeedText(textForm(code))}: ${isolateFeedText(name)}` };
  });
}
