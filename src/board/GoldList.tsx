import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import type { AppTheme } from '../app/theme';
import { rateServiceUrl } from '../config';
import { DataApi, feedUrl } from '../data/data';
import { usePolled } from '../data/refresh';
import { BoardRows } from './BoardRows';
import type { DecimalFormatter } from './formats';
import { asFeedRecord, readGoldRow, wholePriceFormatter } from './rows';

const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** The gold feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchGoldData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'gold'));
}

export type GoldListProps = {
  /** Only tests point the table elsewhere. */
  baseUrl?: string;
};

export function GoldList({ baseUrl = rateServiceUrl }: GoldListProps) {
  const items = usePolled(() => fetchGoldData(baseUrl), NO_ITEMS);
  return <GoldTable items={items} />;
}

export type GoldTableProps = { items: readonly unknown[] };

/** The table's rows for the records given, as the list draws them; no fetching. */
export function GoldTable({ items }: GoldTableProps) {
  const { roles } = useAppTheme();
  const prices = wholePriceFormatter();
  return (
    <BoardRows
      items={items}
      table="GoldList"
      rowTestID="gold-row"
      drawRow={(item) => drawGoldRow(item, prices, roles)}
    />
  );
}

function drawGoldRow(
  item: unknown,
  prices: DecimalFormatter,
  roles: AppTheme['roles'],
): ReactElement {
  const row = readGoldRow(asFeedRecord(item), prices);
  return (
    <View style={styles.row} accessible accessibilityLabel={row.spoken}>
      <View style={styles.label}>
        <Text style={roles.RowLarge}>{row.label}</Text>
      </View>
      <Text style={roles.RowLarge}>{row.price}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
