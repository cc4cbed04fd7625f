// How much of one reply a view draws. Plain logic: it runs unchanged on Hermes, V8 and Node.
// See docs/decisions/0008-at-most-100-rows.md
import { textForm } from '@/data/records';

/**
 * The most rows one table draws, and the most entries the converter's selectors list. Real
 * feeds carry tens of records (currencies, the longest, about twenty). Every row is drawn in
 * full and again at each refresh, so the time a refresh holds the UI thread grows with the rows:
 * a hundred is five times any feed an office keeps, and few enough that a refresh of them stays
 * inside the frame budget that the refresh bench checks.
 */
export const MAX_DRAWN_ROWS = 100;

// One cut per long list, so that every drawing and every repeated reply reads the same array
// and its text forms are read once.
const cutOfList = new WeakMap<readonly unknown[], readonly unknown[]>();

/** The records a view draws: the first ones, in feed order; the list itself if it is short. */
export function drawnRows<T>(items: readonly T[]): readonly T[] {
  if (items.length <= MAX_DRAWN_ROWS) return items;
  let cut = cutOfList.get(items) as readonly T[] | undefined;
  if (cut === undefined) {
    cut = items.slice(0, MAX_DRAWN_ROWS);
    cutOfList.set(items, cut);
  }
  return cut;
}

/** The log line for a reply that was cut short; `undefined` when nothing was left out. */
export function leftOutNote(where: string, items: readonly unknown[]): string | undefined {
  const leftOut = items.length - MAX_DRAWN_ROWS;
  if (leftOut <= 0) return undefined;
  return `${where}: drew the first ${MAX_DRAWN_ROWS} of ${items.length} records, left out ${leftOut}`;
}

// A list's text forms, read once per list: each drawing and each reply compares by them.
const textsOfList = new WeakMap<readonly unknown[], readonly string[]>();

/** The text form of every record of `items`, in order. */
export function recordTexts(items: readonly unknown[]): readonly string[] {
  let texts = textsOfList.get(items);
  if (texts === undefined) {
    texts = items.map(textForm);
    textsOfList.set(items, texts);
  }
  return texts;
}

/** Two lists read the same when each place holds a record of the same text form. */
export function readSame(shown: readonly unknown[], next: readonly unknown[]): boolean {
  if (shown === next) return true;
  if (shown.length !== next.length) return false;
  const before = recordTexts(shown);
  const after = recordTexts(next);
  return before.every((text, index) => text === after[index]);
}
