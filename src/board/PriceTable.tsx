import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { FEEDS, PRICE_ROWS } from '@/data';
import type { PriceFeed, PriceRow } from '@/data';
import { drawnText } from '@/text/drawnText';
import { isolateFeedText } from '@/text/isolate';

import { BoardRows, TableList, WRAPPING_ROW } from './BoardRows';
import type { FeedTableProps } from './BoardRows';
import { asFeedRecord, priceFormatter, readPriceRow } from './rows';
import type { PriceRowTexts } from './rows';
import { Cell, CellText, RowItem } from './rowViews';

export type PriceList = {
  /** The table polled from the rate service the views are pointed at. */
  List: () => ReactElement;
  /** The table drawn from the records given, as the list draws them; no fetching. */
  Table: (props: FeedTableProps) => ReactElement;
};

/** Everything one price table draws with, made once from its feed's entry. */
type PriceDesign = {
  feed: PriceFeed;
  /** Names the table in the log when a row cannot be drawn. */
  table: string;
  rowTestID: string;
  row: PriceRow;
  /** The gap between the picture and the texts. */
  gap: ViewStyle | undefined;
};

/** Any table drawn as a label and a price: one polled list and one table, by its feed. */
export function definePriceList(feed: PriceFeed): PriceList {
  const entry = FEEDS[feed];
  const row = PRICE_ROWS[feed];
  const design: PriceDesign = {
    feed,
    table: entry.list,
    rowTestID: entry.rowTestID,
    row,
    gap: row.picture && StyleSheet.create({ gap: { width: row.picture.gap } }).gap,
  };
  function Table({ items, onFault }: FeedTableProps) {
    return <PriceTable items={items} design={design} onFault={onFault} />;
  }
  function List() {
    return <TableList feed={feed} Table={Table} />;
  }
  return { List, Table };
}

type PriceTableProps = FeedTableProps & { design: PriceDesign };

function PriceTable({ items, design, onFault }: PriceTableProps) {
  const prices = priceFormatter(design.row);
  return (
    <BoardRows
      items={items}
      onFault={onFault}
      table={design.table}
      rowTestID={design.rowTestID}
      drawRow={(item) => drawPriceRow(readPriceRow(asFeedRecord(item), design.row, prices), design)}
    />
  );
}

/** The rows' one scheme: the label group takes the width the price leaves at the right end. */
function drawPriceRow(row: PriceRowTexts, design: PriceDesign): ReactElement {
  return (
    <RowItem style={styles.row} label={row.spoken}>
      <Cell style={styles.label} hidden>
        {drawLabel(row, design)}
      </Cell>
      <CellText textRole="RowLarge" style={styles.price} hidden>
        {row.price}
      </CellText>
    </RowItem>
  );
}

/** The picture and its gap, if the row has one, then one text on the line or several stacked. */
function drawLabel(row: PriceRowTexts, { row: { picture, texts }, gap }: PriceDesign) {
  const drawn = texts.map(({ key, textRole }, index) => (
    <CellText key={key} textRole={textRole} style={texts.length === 1 ? styles.text : undefined}>
      {isolateFeedText(drawnText(row.texts[index] ?? ''))}
    </CellText>
  ));
  return (
    <>
      {picture && gap && (
        <>
          <PackagedImage
            asset={new AssetGenImage(row.image ?? '')}
            width={PICTURE_SIDE}
            height={PICTURE_SIDE}
            fit={picture.fit}
            accessibilityLabel={row.imageLabel}
            // The row's sentence says the name already.
            isDecorative
          />
          <Cell style={gap} />
        </>
      )}
      {texts.length === 1 ? drawn : <Cell style={styles.stack}>{drawn}</Cell>}
    </>
  );
}

const PICTURE_SIDE = 37;

// When the label and the price no longer fit side by side (larger text, a long name), the price
// wraps onto a line of its own, still at the right end.
const styles = StyleSheet.create({
  row: WRAPPING_ROW,
  label: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1 },
  stack: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
  price: { flexShrink: 1, textAlign: 'right' },
});
