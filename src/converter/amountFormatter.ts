// Keeps the amount field a grouped whole number, or empty. Pure: the field runs every text
// change through it and shows what comes back.
import { DecimalFormatter, tryReadInteger } from '@/text/formats';

export type TextRange = { start: number; end: number };

/** What a text field holds: its text, selection (start = end is a caret) and composing range. */
export type FieldValue = {
  text: string;
  selection: TextRange;
  composing?: TextRange | null;
};

const GROUPED = new DecimalFormatter('#,###');

export class NumberInputFormatter {
  /** Only `after` counts: the result never depends on what the field held before. */
  reformatEdit(_before: FieldValue, after: FieldValue): FieldValue {
    if (after.text === '') return { ...after, text: '' };
    // Anything that is not a whole number (hex after "0x" is one) becomes 0.
    const value = tryReadInteger(after.text.split(',').join('')) ?? 0n;
    const text = GROUPED.format(value);
    return { ...after, text, selection: { start: text.length, end: text.length } };
  }
}
