import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { FEEDS, fetchPriceData } from '@/data';
import type { FeedRecord, PriceFeed } from '@/data';
import type { DecimalFormatter } from '@/text/formats';

import { BoardRows, useFeedItems, WRAPPING_ROW } from './BoardRows';
import type { FeedTableProps } from './BoardRows';
import { asFeedRecord } from './rows';
import { Cell, CellText, RowItem } from './rowViews';

/** What every price row shows besides its label group. */
export type PricedRow = { price: string; spoken: string };

/** What sets one price list apart from the others. */
export type PriceListDesign<Row extends PricedRow> = {
  feed: PriceFeed;
  /** Names the table in the log when a row cannot be drawn. */
  table: string;
  /** Built once per drawing of the list and shared by its rows. */
  formatter: () => DecimalFormatter;
  /** Reads one record; throws when the row cannot be drawn. */
  read: (record: FeedRecord, prices: DecimalFormatter) => Row;
  /** What stands in the label group, left of the price. */
  drawLabel: (row: Row) => ReactElement;
};

export type PriceList = {
  /** The table polled from the rate service the views are pointed at. */
  List: () => ReactElement;
  /** The table drawn from the records given, as the list draws them; no fetching. */
  Table: (props: FeedTableProps) => ReactElement;
};

/** The coin, gold and crypto lists: one polled list and one table each. */
export function definePriceList<Row extends PricedRow>(design: PriceListDesign<Row>): PriceList {
  const fetchData = (baseUrl: string) => fetchPriceData(baseUrl, design.feed);
  function Table({ items }: FeedTableProps) {
    return <PriceTable items={items} design={design} />;
  }
  function List() {
    const items = useFeedItems(fetchData, design);
    return <Table items={items} />;
  }
  return { List, Table };
}

type PriceTableProps<Row extends PricedRow> = FeedTableProps & { design: PriceListDesign<Row> };

function PriceTable<Row extends PricedRow>({ items, design }: PriceTableProps<Row>) {
  const prices = design.formatter();
  return (
    <BoardRows
      items={items}
      table={design.table}
      rowTestID={FEEDS[design.feed].rowTestID}
      drawRow={(item) => drawPriceRow(design.read(asFeedRecord(item), prices), design.drawLabel)}
    />
  );
}

/** The rows' one scheme: the label group takes the width the price leaves at the right end. */
function drawPriceRow<Row extends PricedRow>(
  row: Row,
  drawLabel: (row: Row) => ReactElement,
): ReactElement {
  return (
    <RowItem style={styles.row} label={row.spoken}>
      <Cell style={styles.label} hidden>
        {drawLabel(row)}
      </Cell>
      <CellText textRole="RowLarge" style={styles.price} hidden>
        {row.price}
      </CellText>
    </RowItem>
  );
}

// When the label and the price no longer fit side by side (larger text, a long name), the price
// wraps onto a line of its own, still at the right end.
const styles = StyleSheet.create({
  row: WRAPPING_ROW,
  label: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  price: { flexShrink: 1, textAlign: 'right' },
});
