import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';

import { definePriceList } from './PriceTable';
import { readGoldRow, wholePriceFormatter } from './rows';
import type { GoldRow } from './rows';
import { CellText } from './rowViews';

export const {
  fetchData: fetchGoldData,
  List: GoldList,
  Table: GoldTable,
} = definePriceList({
  feed: 'gold',
  table: 'GoldList',
  rowTestID: 'gold-row',
  formatter: wholePriceFormatter,
  read: readGoldRow,
  drawLabel: drawGoldLabel,
});

function drawGoldLabel(row: GoldRow): ReactElement {
  return (
    <CellText textRole="RowLarge" style={styles.label}>
      {isolateFeedText(drawnText(row.label))}
    </CellText>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 1 },
});
