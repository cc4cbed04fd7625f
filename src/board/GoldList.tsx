import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';
import { RoleText } from '@/theme/RoleText';
import { FEED_TEXT_LINES } from '@/theme/theme';

import { definePriceList } from './PriceTable';
import { readGoldRow, wholePriceFormatter } from './rows';
import type { GoldRow } from './rows';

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
    <RoleText textRole="RowLarge" style={styles.label} numberOfLines={FEED_TEXT_LINES}>
      {isolateFeedText(drawnText(row.label))}
    </RoleText>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 1 },
});
