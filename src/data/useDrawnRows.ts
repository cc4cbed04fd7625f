import { useEffect } from 'react';

import { logInfo } from '@/log';

import { drawnRows, leftOutNote } from './drawnRows';

/**
 * The records a view draws from its list: at most `MAX_DRAWN_ROWS`. What it leaves out is
 * logged once per reply, since every reply brings a new list and other redraws keep it.
 */
export function useDrawnRows<T>(items: readonly T[], where: string): readonly T[] {
  useEffect(() => {
    const note = leftOutNote(where, items);
    if (note !== undefined) logInfo(note);
  }, [items, where]);
  return drawnRows(items);
}
