import type { ReactElement } from 'react';

import { isolateFeedText } from '@/text/isolate';
import { RoleText } from '@/theme/RoleText';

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
  return <RoleText textRole="RowLarge">{isolateFeedText(row.label)}</RoleText>;
}
