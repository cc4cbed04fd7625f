import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import { RoleText } from '@/theme/RoleText';

import { definePriceList } from './PriceTable';
import { readCoinRow, wholePriceFormatter } from './rows';
import type { CoinRow } from './rows';

export const {
  fetchData: fetchCoinData,
  List: CoinsList,
  Table: CoinsTable,
} = definePriceList({
  feed: 'coin',
  table: 'CoinsList',
  rowTestID: 'coin-row',
  formatter: wholePriceFormatter,
  read: readCoinRow,
  drawLabel: drawCoinLabel,
});

function drawCoinLabel(row: CoinRow): ReactElement {
  return (
    <>
      <PackagedImage asset={new AssetGenImage(row.image)} width={37} height={37} />
      <View style={styles.gap} />
      <RoleText textRole="RowLarge">{isolateFeedText(row.label)}</RoleText>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { width: 25 },
});
