import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';

import { definePriceList } from './PriceTable';
import { rateFormatter, readCryptoRow } from './rows';
import type { CryptoRow } from './rows';
import { Cell, CellText } from './rowViews';

export const {
  fetchData: fetchCryptoData,
  List: CryptoList,
  Table: CryptoTable,
} = definePriceList({
  feed: 'crypto',
  table: 'CryptoList',
  rowTestID: 'crypto-row',
  formatter: rateFormatter,
  read: readCryptoRow,
  drawLabel: drawCryptoLabel,
});

function drawCryptoLabel(row: CryptoRow): ReactElement {
  return (
    <>
      <PackagedImage
        asset={new AssetGenImage(row.image)}
        width={37}
        height={37}
        fit="contain"
        accessibilityLabel={row.imageLabel}
        // The row's sentence says the name already.
        isDecorative
      />
      <Cell style={styles.gap} />
      <Cell style={styles.names}>
        <CellText textRole="RowMedium">{isolateFeedText(drawnText(row.symbol))}</CellText>
        <CellText textRole="RowSmall">{isolateFeedText(drawnText(row.name))}</CellText>
      </Cell>
    </>
  );
}

// The design's gap between the icon and the names (Part 3.4): off the spacing scale.
const ICON_NAMES_GAP = 64;

const styles = StyleSheet.create({
  gap: { width: ICON_NAMES_GAP },
  names: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
