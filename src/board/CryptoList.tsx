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
import { asFeedRecord, rateFormatter, readCryptoRow } from './rows';

const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/** The crypto feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchCryptoData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'crypto'));
}

export type CryptoListProps = {
  /** Only tests point the table elsewhere. */
  baseUrl?: string;
};

export function CryptoList({ baseUrl = rateServiceUrl }: CryptoListProps) {
  const items = usePolled(() => fetchCryptoData(baseUrl), NO_ITEMS);
  return <CryptoTable items={items} />;
}

export type CryptoTableProps = { items: readonly unknown[] };

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CryptoTable({ items }: CryptoTableProps) {
  const { roles } = useAppTheme();
  const prices = rateFormatter();
  return (
    <BoardRows
      items={items}
      table="CryptoList"
      rowTestID="crypto-row"
      drawRow={(item) => drawCryptoRow(item, prices, roles)}
    />
  );
}

function drawCryptoRow(
  item: unknown,
  prices: DecimalFormatter,
  roles: AppTheme['roles'],
): ReactElement {
  const row = readCryptoRow(asFeedRecord(item), prices);
  return (
    <View style={styles.row} accessible accessibilityLabel={row.spoken}>
      <View style={styles.label}>
        {new AssetGenImage(row.image).image({
          width: 37,
          height: 37,
          fit: 'contain',
          accessibilityLabel: row.imageLabel,
        })}
        <View style={styles.gap} />
        <View style={styles.names}>
          <Text style={roles.RowMedium}>{row.symbol}</Text>
          <Text style={roles.RowSmall}>{row.name}</Text>
        </View>
      </View>
      <Text style={roles.RowLarge}>{row.price}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 64 },
  names: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
