import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { drawGuarded } from '@/components/ErrorPlaceholder';
import type { Drawing } from '@/components/ErrorPlaceholder';
import { FEEDS } from '@/data';
import { drawnText } from '@/text/drawnText';
import type { DecimalFormatter } from '@/text/formats';
import { isolateFeedText } from '@/text/isolate';
import { colors, spacing } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { BoardRows, isTableLogged, TableList, WRAPPING_ROW } from './BoardRows';
import {
  asFeedRecord,
  currencyRowLabel,
  rateFormatter,
  readChangeCell,
  readCurrencyRow,
} from './rows';
import type { ChangeCell } from './rows';
import { Cell, CellText, Chevron, RowItem } from './rowViews';

export function CurrencyList() {
  return <TableList feed="currency" Table={CurrencyTable} />;
}

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CurrencyTable({ items, onFault }: FeedTableProps) {
  const rates = rateFormatter();
  return (
    <BoardRows
      items={items}
      table={FEEDS.currency.list}
      rowTestID={FEEDS.currency.rowTestID}
      isLogged={isTableLogged('currency')}
      drawRow={(item, index) => drawCurrencyRow(item, index, rates)}
      onFault={onFault}
    />
  );
}

function drawCurrencyRow(item: unknown, index: number, rates: DecimalFormatter): Drawing {
  const record = asFeedRecord(item);
  const row = readCurrencyRow(record, rates);
  // The change cell fails on its own; its placeholder leaves the rest of the row standing.
  let change: ChangeCell | undefined;
  const changeCell = drawGuarded(`CurrencyList row ${index} change`, () => {
    change = readChangeCell(record);
    return drawChangeCell(change);
  });
  const element = (
    <RowItem style={styles.row} label={currencyRowLabel(row, change)}>
      <PackagedImage asset={new AssetGenImage(row.flag)} width={48} height={36} isDecorative />
      <Cell style={styles.names} minWidth={COLUMNS.names} hidden>
        <CellText textRole="RowMedium">{isolateFeedText(drawnText(row.code))}</CellText>
        <CellText textRole="RowSmall">{isolateFeedText(drawnText(row.name))}</CellText>
      </Cell>
      <Cell style={styles.rate} width={COLUMNS.rate} hidden>
        {/* The rate has no role of its own: the theme's default body text. */}
        <CellText textRole="Body" style={styles.centred}>
          {row.rate}
        </CellText>
      </Cell>
      <Cell style={styles.gap} />
      <Cell style={styles.change} width={COLUMNS.change} hidden>
        {changeCell.element}
      </Cell>
    </RowItem>
  );
  return { element, isFaulted: changeCell.isFaulted };
}

function drawChangeCell(change: ChangeCell): ReactElement {
  return (
    <Cell style={styles.changeGroup}>
      <Chevron name={change.chevron} size={20} color={colors[change.trend]} />
      <CellText textRole="RowMedium" style={styles.figure}>
        {change.amount}
      </CellText>
      <CellText textRole="RowMedium" style={styles.percent}>
        {change.percent}
      </CellText>
    </Cell>
  );
}

// The columns' widths at the normal text scale; they widen with the text. The names take what
// the figures leave, down to their own least width: past that the figures wrap onto a line of
// their own, at the right end, in every row alike, so the columns stay lined up.
const COLUMNS = { names: 60, rate: 60, change: 110 } as const;

const styles = StyleSheet.create({
  row: WRAPPING_ROW,
  names: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rate: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap: { width: spacing.l },
  change: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  changeGroup: {
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  figure: { flexShrink: 1, textAlign: 'center' },
  percent: { flexShrink: 1, textAlign: 'center', marginStart: spacing.xxs },
});
