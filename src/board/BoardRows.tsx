import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { recordTexts } from '@/components/drawnRows';
import { drawGuarded, ErrorPlaceholder, ViewBoundary } from '@/components/ErrorPlaceholder';
import type { Drawing } from '@/components/ErrorPlaceholder';
import { keepsSameList, useDrawnRows, useFaultMark } from '@/components/useDrawnRows';
import { FEEDS, fetchFeed, useFeed } from '@/data';
import type { TableFeed } from '@/data';
import { logInfo } from '@/log';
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
   * Reads the record and returns the row's content: a list item named by the row's sentence, or
   * its drawing where a part of it is guarded on its own. A throw gives the placeholder.
   */
  drawRow: (item: unknown, index: number) => ReactElement | Drawing;
  /** Writes every drawn record to the log, each time the table is drawn. */
  isLogged?: boolean;
  /** Told after each drawing that had a fault in it, with the list it was drawn from. */
  onFault?: (items: readonly unknown[]) => void;
};

/** A board table: one striped row per record, starting white, each on its own. */
export function BoardRows({ items, table, rowTestID, drawRow, isLogged, onFault }: BoardRowsProps) {
  const drawn = useDrawnRows(items, table);
  const recordTextsDrawn = recordTexts(drawn);
  // Every row follows the reader's text size: a change draws each row once, and only then.
  // See docs/decisions/0005-text-size-without-drawing.md
  const fontScale = useFontScale();
  const [shown] = useState(() => new ShownRows());
  if (isLogged) logRecords(drawn);
  const rows = drawn.map((item, index) => {
    const row: RowKey = {
      recordText: recordTextsDrawn[index] ?? '',
      index,
      table,
      rowTestID,
      fontScale,
    };
    return shown.keptFor(row) ?? drawBoardRow(row, () => drawRow(item, index));
  });
  const isFaulted = rows.some((row) => row.isFaulted);
  useLayoutEffect(() => {
    shown.remember(rows);
    if (isFaulted) onFault?.(items);
  });
  return (
    // Each drawn row is a list item that speaks its one sentence.
    <View role="list" style={styles.list}>
      {rows.map((row) => row.element)}
    </View>
  );
}

/** What a row is drawn from: two rows alike in all of it draw the same. */
type RowKey = {
  /** The record's text form: two records with the same text draw the same row. */
  recordText: string;
  index: number;
  table: string;
  rowTestID: string;
  fontScale: number;
};

type RowDrawing = Drawing & { key: RowKey };

const isSameRow = (before: RowKey, after: RowKey) =>
  before.recordText === after.recordText &&
  before.index === after.index &&
  before.table === after.table &&
  before.rowTestID === after.rowTestID &&
  before.fontScale === after.fontScale;

/**
 * The rows of the table's drawing on the page. A reply usually repeats most records unchanged;
 * their rows are handed back as they are, the very same elements, so they cost no view work. A
 * row drawn with a fault is drawn again each time, so its fault is logged at every drawing, as
 * the row's record is read afresh.
 */
// See docs/decisions/0004-unchanged-rows-left-alone.md
class ShownRows {
  private rows: readonly RowDrawing[] = [];

  keptFor(key: RowKey): RowDrawing | undefined {
    const row = this.rows[key.index];
    return row !== undefined && !row.isFaulted && isSameRow(row.key, key) ? row : undefined;
  }

  /** Called once a drawing is on the page: a drawing that never got there is not kept. */
  remember(rows: readonly RowDrawing[]): void {
    this.rows = rows;
  }
}

function drawBoardRow(key: RowKey, draw: () => ReactElement | Drawing): RowDrawing {
  const { index, table, rowTestID } = key;
  const content = drawGuarded(`${table} row ${index}`, draw, ROW_HEIGHT);
  const isDrawn = content.element.type !== ErrorPlaceholder;
  const element = (
    // Records carry no identity of their own: a row is its place in the list.
    <RowBox
      key={index}
      style={index % 2 === 1 ? styles.oddRow : styles.row}
      testID={rowTestID}
      // A drawn row's content is the list item; the placeholder's row is one itself.
      isListItem={!isDrawn}
    >
      {content.element}
    </RowBox>
  );
  return { element, isFaulted: content.isFaulted, key };
}

/** What a table starts with: no rows until its first usable reply. */
export const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** A table drawn from the records given, as its list draws them; no fetching. */
export type FeedTableProps = {
  items: readonly unknown[];
  /** Told after each drawing that had a fault in it, with the list it was drawn from. */
  onFault?: (items: readonly unknown[]) => void;
};

/** Whether a table writes each record it draws to the log, by its feed's rules. */
export const isTableLogged = (feed: TableFeed) => FEEDS[feed].reply.log === 'failure, records';

export type TableListProps = { feed: TableFeed; Table: ComponentType<FeedTableProps> };

/**
 * A table polled from the rate service the views are pointed at. A reply that reads the same as
 * the rows shown keeps them, and writes the lines a drawing of it would write. A fault in drawing
 * the table stays in it: its placeholder stands until the next reply.
 */
export function TableList({ feed, Table }: TableListProps) {
  const { list: table } = FEEDS[feed];
  const logDrawn = isTableLogged(feed) ? logRecords : undefined;
  const faults = useFaultMark();
  const items = useFeed(
    feed,
    (baseUrl) => fetchFeed(baseUrl, feed),
    NO_ITEMS,
    (shown: readonly unknown[], next: readonly unknown[]) =>
      keepsSameList(table, faults, shown, next, logDrawn),
  );
  return (
    <ViewBoundary where={table} records={items} onFault={faults.mark} height={ROW_HEIGHT}>
      <Table items={items} onFault={faults.mark} />
    </ViewBoundary>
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
