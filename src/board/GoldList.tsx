import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { drawnText } from '@/text/drawnText';
import { isolateFeedText } from '@/text/isolate';

import { definePriceList } from './PriceTable';
import { readGoldRow, wholePriceFormatter } from './rows';
import type { GoldRow } from './rows';
import { CellText } from './rowViews';

export const { List: GoldList, Table: GoldTable } = definePriceList({
  feed: 'gold',
  table: 'GoldList',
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
