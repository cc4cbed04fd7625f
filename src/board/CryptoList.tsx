import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { isolateFeedText } from '@/text/isolate';
import { RoleText } from '@/theme/RoleText';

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
      />
      <View style={styles.gap} />
      <View style={styles.names}>
        <RoleText textRole="RowMedium">{isolateFeedText(row.symbol)}</RoleText>
        <RoleText textRole="RowSmall">{isolateFeedText(row.name)}</RoleText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { width: 64 },
  names: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
