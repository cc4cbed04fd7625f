import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawGuarded } from '@/components/ErrorPlaceholder';
import { useRateService } from '@/data/RateServiceContext';
import { usePolled } from '@/data/refresh';
import { useDrawnRows } from '@/data/useDrawnRows';
import { colors } from '@/theme/theme';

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
  row: { height: ROW_HEIGHT, backgroundColor: colors.background },
  odd: { backgroundColor: colors.stripe },
});
