import { memo } from 'react';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { recordTexts } from '@/components/drawnRows';
import { drawGuarded, ErrorPlaceholder } from '@/components/ErrorPlaceholder';
import { keepsSameList, markFaulted, useDrawnRows } from '@/components/useDrawnRows';
import { useRateService, FEED_PERIOD_MS, usePolled } from '@/data';
import { drawFaultCount, logInfo } from '@/log';
import { useFontScale } from '@/theme/scaledSize';
import { colors, spacing } from '@/theme/theme';

import { RowBox } from './rowViews';
import { ROW_HEIGHT } from './rowViewTypes';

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
  paddingHorizontal: spacing.m,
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
  const recordTextsDrawn = recordTexts(drawn);
  // Every row follows the reader's text size: a change draws each row once, and only then.
  const fontScale = useFontScale();
  if (isLogged) logRecords(drawn);
  return (
    // Each drawn row is a list item that speaks its one sentence.
    <View role="list" style={styles.list}>
      {drawn.map((item, index) => (
        // Records carry no identity of their own: a row is its place in the list.
        <BoardRow
          key={index}
          item={item}
          recordText={recordTextsDrawn[index] ?? ''}
          index={index}
          table={table}
          rowTestID={rowTestID}
          drawRow={drawRow}
          fontScale={fontScale}
          list={items}
        />
      ))}
    </View>
  );
}

type BoardRowProps = Omit<BoardRowsProps, 'items' | 'isLogged'> & {
  item: unknown;
  /** The record's text form: two records with the same text draw the same row. */
  recordText: string;
  index: number;
  fontScale: number;
  /** The reply the row was drawn from. */
  list: readonly unknown[];
};

// Drawings that logged a fault: such a row is drawn again each time, so its fault is logged at
// every drawing, as the row's record is read afresh.
const faultedDrawings = new WeakSet<BoardRowProps>();

// A reply usually repeats most records unchanged; those rows are left alone, so they cost no
// view work. `drawRow` is a new closure on every drawing but reads nothing beyond the record
// and its place, so it takes no part in the comparison; nor does the reply the row came from.
const BoardRow = memo(
  function BoardRow(props: BoardRowProps) {
    const { item, index, table, rowTestID, drawRow, list } = props;
    const faultsBefore = drawFaultCount();
    const content = drawGuarded(`${table} row ${index}`, () => drawRow(item, index), ROW_HEIGHT);
    if (drawFaultCount() !== faultsBefore) {
      faultedDrawings.add(props);
      markFaulted(list);
    }
    const isDrawn = content.type !== ErrorPlaceholder;
    return (
      <RowBox
        style={index % 2 === 1 ? styles.oddRow : styles.row}
        testID={rowTestID}
        // A drawn row's content is the list item; the placeholder's row is one itself.
        isListItem={!isDrawn}
      >
        {content}
      </RowBox>
    );
  },
  (before, after) =>
    !faultedDrawings.has(before) &&
    before.recordText === after.recordText &&
    before.index === after.index &&
    before.table === after.table &&
    before.rowTestID === after.rowTestID &&
    before.fontScale === after.fontScale,
);

/** What a table starts with: no rows until its first usable reply. */
export const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** A table drawn from the records given, as its list draws them; no fetching. */
export type FeedTableProps = { items: readonly unknown[] };

/** How a polled table names itself in the log, and whether it logs the records it draws. */
export type FeedLog = { table: string; isLogged?: boolean };

/**
 * A list's records, polled from the rate service the views are pointed at. A reply that reads
 * the same as the rows shown keeps them, and writes the lines a drawing of it would write.
 */
export function useFeedItems(
  fetchFeed: (baseUrl: string) => Promise<unknown[] | undefined>,
  { table, isLogged }: FeedLog,
): readonly unknown[] {
  const { baseUrl } = useRateService();
  return usePolled(
    () => fetchFeed(baseUrl),
    NO_ITEMS,
    FEED_PERIOD_MS,
    (shown: readonly unknown[], next: readonly unknown[]) =>
      keepsSameList(table, shown, next, isLogged ? logRecords : undefined),
  );
}

function logRecords(drawn: readonly unknown[]): void {
  for (const recordText of recordTexts(drawn)) logInfo(recordText);
}

const styles = StyleSheet.create({
  // Hidden overflow is the last guard: nothing a record holds paints over the next row.
  row: { minHeight: ROW_HEIGHT, overflow: 'hidden', backgroundColor: colors.background },
  oddRow: { minHeight: ROW_HEIGHT, overflow: 'hidden', backgroundColor: colors.stripe },
  // On the web a block: a row that changes is laid out alone, its neighbours left as they are.
  list: Platform.OS === 'web' ? { display: 'block' as 'flex' } : {},
});
