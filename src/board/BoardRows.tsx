import { memo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawGuarded, ErrorPlaceholder } from '@/components/ErrorPlaceholder';
import { useRateService } from '@/data/RateServiceContext';
import { textForm } from '@/data/records';
import { usePolled } from '@/data/refresh';
import { useDrawnRows } from '@/data/useDrawnRows';
import { drawFaultCount, logInfo } from '@/log';
import { colors } from '@/theme/theme';

/** A row's height at the normal text scale; larger text makes the row taller, never shorter. */
export const ROW_HEIGHT = 60;

/**
 * A row's content: left to right, and once the text no longer fits (larger text, a long feed
 * text), the figures at the right end wrap onto a line of their own, in every row alike.
 */
export const WRAPPING_ROW = {
  flexGrow: 1,
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  alignContent: 'center',
  justifyContent: 'flex-end',
  paddingHorizontal: 8,
} as const;

export type BoardRowsProps = {
  items: readonly unknown[];
  /** Names the table in the log when a row cannot be drawn. */
  table: string;
  /** Given to every row, drawn or not, so rows can be counted. */
  rowTestID: string;
  /**
   * Reads the record and returns the row's content: a list item named by the row's sentence.
   * A throw gives the placeholder.
   */
  drawRow: (item: unknown, index: number) => ReactElement;
  /** Writes every drawn record to the log, each time the table is drawn. */
  isLogged?: boolean;
};

/** A board table: one striped row per record, starting white, each on its own. */
export function BoardRows({ items, table, rowTestID, drawRow, isLogged }: BoardRowsProps) {
  const drawn = useDrawnRows(items, table);
  return (
    // Each drawn row is a list item that speaks its one sentence.
    <View role="list">
      {drawn.map((item, index) => {
        const recordText = textForm(item);
        if (isLogged) logInfo(recordText);
        return (
          // Records carry no identity of their own: a row is its place in the list.
          <BoardRow
            key={index}
            item={item}
            recordText={recordText}
            index={index}
            table={table}
            rowTestID={rowTestID}
            drawRow={drawRow}
          />
        );
      })}
    </View>
  );
}

type BoardRowProps = Omit<BoardRowsProps, 'items' | 'isLogged'> & {
  item: unknown;
  /** The record's text form: two records with the same text draw the same row. */
  recordText: string;
  index: number;
};

// Drawings that logged a fault: such a row is drawn again each time, so its fault is logged at
// every drawing, as the row's record is read afresh.
const faultedDrawings = new WeakSet<BoardRowProps>();

// A reply usually repeats most records unchanged; those rows are left alone, so they cost no
// view work. `drawRow` is a new closure on every drawing but reads nothing beyond the record
// and its place, so it takes no part in the comparison.
const BoardRow = memo(
  function BoardRow(props: BoardRowProps) {
    const { item, index, table, rowTestID, drawRow } = props;
    const faultsBefore = drawFaultCount();
    const content = drawGuarded(`${table} row ${index}`, () => drawRow(item, index), ROW_HEIGHT);
    if (drawFaultCount() !== faultsBefore) faultedDrawings.add(props);
    const isDrawn = content.type !== ErrorPlaceholder;
    return (
      <View
        style={[styles.row, index % 2 === 1 && styles.odd]}
        testID={rowTestID}
        // A drawn row's content is the list item; the placeholder's row is one itself.
        role={isDrawn ? undefined : 'listitem'}
      >
        {content}
      </View>
    );
  },
  (before, after) =>
    !faultedDrawings.has(before) &&
    before.recordText === after.recordText &&
    before.index === after.index &&
    before.table === after.table &&
    before.rowTestID === after.rowTestID,
);

/** What a table starts with: no rows until its first usable reply. */
export const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** A table drawn from the records given, as its list draws them; no fetching. */
export type FeedTableProps = { items: readonly unknown[] };

/** A list's records, polled from the rate service the views are pointed at. */
export function useFeedItems(
  fetchFeed: (baseUrl: string) => Promise<unknown[] | undefined>,
): readonly unknown[] {
  const { baseUrl } = useRateService();
  return usePolled(() => fetchFeed(baseUrl), NO_ITEMS);
}

const styles = StyleSheet.create({
  // Hidden overflow is the last guard: nothing a record holds paints over the next row.
  row: { minHeight: ROW_HEIGHT, overflow: 'hidden', backgroundColor: colors.background },
  odd: { backgroundColor: colors.stripe },
});
