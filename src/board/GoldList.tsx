import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rateServiceUrl } from '@/config';
import { DataApi, feedUrl } from '@/data/data';
import { usePolled } from '@/data/refresh';
import { isolateFeedText } from '@/text/isolate';
import type { AppTheme } from '@/theme/theme';

import { NO_ITEMS, PriceTable } from './BoardRows';
import type { FeedListProps, FeedTableProps } from './BoardRows';
import { readGoldRow, wholePriceFormatter } from './rows';
import type { GoldRow } from './rows';

/** The gold feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchGoldData(baseUrl: string = rateServiceUrl): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, 'gold'));
}

export function GoldList({ baseUrl = rateServiceUrl }: FeedListProps) {
  const items = usePolled(() => fetchGoldData(baseUrl), NO_ITEMS);
  return <GoldTable items={items} />;
}

export function GoldTable({ items }: FeedTableProps) {
  return (
    <PriceTable
      items={items}
      table="GoldList"
      rowTestID="gold-row"
      formatter={wholePriceFormatter}
      read={readGoldRow}
      draw={drawGoldRow}
    />
  );
}

function drawGoldRow(row: GoldRow, roles: AppTheme['roles']): ReactElement {
  return (
    <View style={styles.row} accessible accessibilityLabel={row.spoken}>
      <View style={styles.label}>
        <Text style={roles.RowLarge}>{isolateFeedText(row.label)}</Text>
      </View>
      <Text style={roles.RowLarge}>{row.price}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
