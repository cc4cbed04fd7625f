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
import { rateFormatter, readCryptoRow } from './rows';
import type { CryptoRow } from './rows';

/** The crypto feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchCryptoData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'crypto'));
}

export function CryptoList({ baseUrl = rateServiceUrl }: FeedListProps) {
  const items = usePolled(() => fetchCryptoData(baseUrl), NO_ITEMS);
  return <CryptoTable items={items} />;
}

export function CryptoTable({ items }: FeedTableProps) {
  return (
    <PriceTable
      items={items}
      table="CryptoList"
      rowTestID="crypto-row"
      formatter={rateFormatter}
      read={readCryptoRow}
      draw={drawCryptoRow}
    />
  );
}

function drawCryptoRow(row: CryptoRow, roles: AppTheme['roles']): ReactElement {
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
          <Text style={roles.RowMedium}>{isolateFeedText(row.symbol)}</Text>
          <Text style={roles.RowSmall}>{isolateFeedText(row.name)}</Text>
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
