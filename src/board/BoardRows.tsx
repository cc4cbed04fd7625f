import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawGuarded } from '@/components/ErrorPlaceholder';
import type { FeedRecord } from '@/data/records';
import { useDrawnRows } from '@/data/useDrawnRows';
import type { DecimalFormatter } from '@/text/formats';
import { colors, useAppTheme } from '@/theme/theme';
import type { AppTheme } from '@/theme/theme';

import { asFeedRecord } from './rows';

export const ROW_HEIGHT = 60;

export type BoardRowsProps = {
  items: readonly unknown[];
  /** Names the table in the log when a row cannot be drawn. */
  table: string;
  /** Given to every row, drawn or not, so rows can be counted. */
  rowTestID: string;
  /** Reads the record and returns the row's content; a throw gives the placeholder. */
  drawRow: (item: unknown, index: number) => ReactElement;
};

/** A board table: one striped row per record, starting white, each on its own. */
export function BoardRows({ items, table, rowTestID, drawRow }: BoardRowsProps) {
  const drawn = useDrawnRows(items, table);
  return (
    <View>
      {drawn.map((item, index) => (
        // Records carry no identity of their own; a reply redraws every row anyway.
        <View key={index} style={[styles.row, index % 2 === 1 && styles.odd]} testID={rowTestID}>
          {drawGuarded(`${table} row ${index}`, () => drawRow(item, index), ROW_HEIGHT)}
        </View>
      ))}
    </View>
  );
}

/** What a table starts with: no rows until its first usable reply. */
export const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** Only tests point a list elsewhere; the app's lists use the configured service. */
export type FeedListProps = { baseUrl?: string };

/** A table drawn from the records given, as its list draws them; no fetching. */
export type FeedTableProps = { items: readonly unknown[] };

type Roles = AppTheme['roles'];

export type PriceTableProps<Row> = FeedTableProps & {
  table: string;
  rowTestID: string;
  /** Built once per drawing of the list and shared by its rows. */
  formatter: () => DecimalFormatter;
  /** Reads one record; throws when the row cannot be drawn. */
  read: (record: FeedRecord, prices: DecimalFormatter) => Row;
  /** Lays out a row that was read. */
  draw: (row: Row, roles: Roles) => ReactElement;
};

/** The coin, gold and crypto tables: a label group on the left, the price at the right end. */
export function PriceTable<Row>({
  items,
  table,
  rowTestID,
  formatter,
  read,
  draw,
}: PriceTableProps<Row>) {
  const { roles } = useAppTheme();
  const prices = formatter();
  return (
    <BoardRows
      items={items}
      table={table}
      rowTestID={rowTestID}
      drawRow={(item) => draw(read(asFeedRecord(item), prices), roles)}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, backgroundColor: colors.background },
  odd: { backgroundColor: colors.stripe },
});
