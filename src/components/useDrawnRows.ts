import { useEffect, useMemo, useRef } from 'react';

import { logInfo } from '@/log';

import { drawnRows, leftOutNote, readSame } from './drawnRows';

/** Logs what a view leaves out of `items`, if anything. */
export function noteLeftOut(where: string, items: readonly unknown[]): void {
  const note = leftOutNote(where, items);
  if (note !== undefined) logInfo(note);
}

/**
 * The list a view last drew with a fault in it (a row, its card, or the whole view): a reply
 * that repeats that list is drawn again, so its fault is logged at every reply.
 */
// See docs/decisions/0003-repeated-reply-draws-nothing.md
export type FaultMark = {
  mark: (items: readonly unknown[]) => void;
  isMarked: (items: readonly unknown[]) => boolean;
};

/** The view's own fault mark, the same across its drawings. */
export function useFaultMark(): FaultMark {
  const marked = useRef<readonly unknown[] | null>(null);
  return useMemo(
    () => ({
      mark: (items) => {
        marked.current = items;
      },
      isMarked: (items) => marked.current === items,
    }),
    [],
  );
}

/**
 * Whether a view keeps the list it shows for a reply that reads the same (a `KeepShown`). When
 * it does, it writes what a drawing would write: `logDrawn` for the records drawn, and the note
 * of those left out. A list that `faults` marks is never kept.
 */
export function keepsSameList<T>(
  where: string,
  faults: FaultMark,
  shown: readonly T[],
  next: readonly T[],
  logDrawn?: (drawn: readonly T[]) => void,
): boolean {
  if (faults.isMarked(shown) || !readSame(shown, next)) return false;
  logDrawn?.(drawnRows(shown));
  noteLeftOut(where, shown);
  return true;
}

/**
 * The records a view draws from its list: at most `MAX_DRAWN_ROWS`. What it leaves out is
 * logged once per reply, since every reply brings a new list and other redraws keep it; a view
 * that keeps its list for a reply that reads the same notes it through `keepsSameList`.
 */
export function useDrawnRows<T>(items: readonly T[], where: string): readonly T[] {
  useEffect(() => noteLeftOut(where, items), [items, where]);
  return drawnRows(items);
}
