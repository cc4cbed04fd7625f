import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { drawnText } from '@/text/drawnText';
import { isolateFeedText } from '@/text/isolate';

import { definePriceList } from './PriceTable';
import { readCoinRow, wholePriceFormatter } from './rows';
import type { CoinRow } from './rows';
import { Cell, CellText } from './rowViews';

export const { List: CoinsList, Table: CoinsTable } = definePriceList({
  feed: 'coin',
  table: 'CoinsList',
  formatter: wholePriceFormatter,
  read: readCoinRow,
  drawLabel: drawCoinLabel,
});

function drawCoinLabel(row: CoinRow): ReactElement {
  return (
    <>
      <PackagedImage asset={new AssetGenImage(row.image)} width={37} height={37} isDecorative />
      <Cell style={styles.gap} />
      <CellText textRole="RowLarge" style={styles.label}>
        {isolateFeedText(drawnText(row.label))}
      </CellText>
    </>
  );
}

// The gap between the coin and its label, off the spacing scale.
const COIN_LABEL_GAP = 25;

const styles = StyleSheet.create({
  gap: { width: COIN_LABEL_GAP },
  label: { flexShrink: 1 },
});
