import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import type { AppTheme } from '../app/theme';
import { rateServiceUrl } from '../config';
import { DataApi, feedUrl } from '../data/data';
import { usePolled } from '../data/refresh';
import { AssetGenImage } from '../gen/AssetGenImage';
import { BoardRows } from './BoardRows';
import type { DecimalFormatter } from './formats';
import { asFeedRecord, readCoinRow, wholePriceFormatter } from './rows';

const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** The coin feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchCoinData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'coin'));
}

export type CoinsListProps = {
  /** Only tests point the table elsewhere. */
  baseUrl?: string;
};

export function CoinsList({ baseUrl = rateServiceUrl }: CoinsListProps) {
  const items = usePolled(() => fetchCoinData(baseUrl), NO_ITEMS);
  return <CoinsTable items={items} />;
}

export type CoinsTableProps = { items: readonly unknown[] };

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CoinsTable({ items }: CoinsTableProps) {
  const { roles } = useAppTheme();
  const prices = wholePriceFormatter();
  return (
    <BoardRows
      items={items}
      table="CoinsList"
      rowTestID="coin-row"
      drawRow={(item) => drawCoinRow(item, prices, roles)}
    />
  );
}

function drawCoinRow(
  item: unknown,
  prices: DecimalFormatter,
  roles: AppTheme['roles'],
): ReactElement {
  const row = readCoinRow(asFeedRecord(item), prices);
  return (
    <View style={styles.row} accessible accessibilityLabel={row.spoken}>
      <View style={styles.label}>
        {new AssetGenImage(row.image).image({ width: 37, height: 37 })}
        <View style={styles.gap} />
        <Text style={roles.RowLarge}>{row.label}</Text>
      </View>
      <Text style={roles.RowLarge}>{row.price}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 25 },
});
