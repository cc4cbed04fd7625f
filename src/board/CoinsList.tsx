import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';
import { RoleText } from '@/theme/RoleText';
import { FEED_TEXT_LINES } from '@/theme/theme';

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
      <PackagedImage asset={new AssetGenImage(row.image)} width={37} height={37} isDecorative />
      <View style={styles.gap} />
      <RoleText textRole="RowLarge" style={styles.label} numberOfLines={FEED_TEXT_LINES}>
        {isolateFeedText(drawnText(row.label))}
      </RoleText>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { width: 25 },
  label: { flexShrink: 1 },
});
