import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { drawnText } from '@/text/drawnText';
import { isolateFeedText } from '@/text/isolate';

import { definePriceList } from './PriceTable';
import { rateFormatter, readCryptoRow } from './rows';
import type { CryptoRow } from './rows';
import { Cell, CellText } from './rowViews';

export const { List: CryptoList, Table: CryptoTable } = definePriceList({
  feed: 'crypto',
  table: 'CryptoList',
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

// The gap between the icon and the names, off the spacing scale.
const ICON_NAMES_GAP = 64;

const styles = StyleSheet.create({
  gap: { width: ICON_NAMES_GAP },
  names: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
