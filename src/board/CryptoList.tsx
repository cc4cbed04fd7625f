import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';
import { RoleText } from '@/theme/RoleText';
import { FEED_TEXT_LINES } from '@/theme/theme';

import { definePriceList } from './PriceTable';
import { rateFormatter, readCryptoRow } from './rows';
import type { CryptoRow } from './rows';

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
      <View style={styles.gap} />
      <View style={styles.names}>
        <RoleText textRole="RowMedium" numberOfLines={FEED_TEXT_LINES}>
          {isolateFeedText(drawnText(row.symbol))}
        </RoleText>
        <RoleText textRole="RowSmall" numberOfLines={FEED_TEXT_LINES}>
          {isolateFeedText(drawnText(row.name))}
        </RoleText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { width: 64 },
  names: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
