import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rateServiceUrl } from '@/config';
import { DataApi, feedUrl } from '@/data/data';
import { usePolled } from '@/data/refresh';
import { AssetGenImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import type { AppTheme } from '@/theme/theme';

import { NO_ITEMS, PriceTable } from './BoardRows';
import type { FeedListProps, FeedTableProps } from './BoardRows';
import { readCoinRow, wholePriceFormatter } from './rows';
import type { CoinRow } from './rows';

/** The coin feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchCoinData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'coin'));
}

export function CoinsList({ baseUrl = rateServiceUrl }: FeedListProps) {
  const items = usePolled(() => fetchCoinData(baseUrl), NO_ITEMS);
  return <CoinsTable items={items} />;
}

export function CoinsTable({ items }: FeedTableProps) {
  return (
    <PriceTable
      items={items}
      table="CoinsList"
      rowTestID="coin-row"
      formatter={wholePriceFormatter}
      read={readCoinRow}
      draw={drawCoinRow}
    />
  );
}

function drawCoinRow(row: CoinRow, roles: AppTheme['roles']): ReactElement {
  return (
    <View style={styles.row} accessible accessibilityLabel={row.spoken}>
      <View style={styles.label}>
        {new AssetGenImage(row.image).image({ width: 37, height: 37 })}
        <View style={styles.gap} />
        <Text style={roles.RowLarge}>{isolateFeedText(row.label)}</Text>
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
