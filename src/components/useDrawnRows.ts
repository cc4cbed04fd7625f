import { useEffect } from 'react';

import { logInfo } from '@/log';

import { drawnRows, leftOutNote } from './drawnRows';

/** Logs what a view leaves out of `items`, if anything. */
export function noteLeftOut(where: string, items: readonly unknown[]): void {
  const note = leftOutNote(where, items);
  if (note !== undefined) logInfo(note);
}

/**
 * The records a view draws from its list: at most `MAX_DRAWN_ROWS`. What it leaves out is
 * logged once per reply, since every reply brings a new list and other redraws keep it; a view
 * that keeps its list for a reply that reads the same notes it with `noteLeftOut`.
 */
export function useDrawnRows<T>(items: readonly T[], where: string): readonly T[] {
  useEffect(() => noteLeftOut(where, items), [items, where]);
  return drawnRows(items);
}
