import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { hiddenOnWeb } from '@/components/a11y';
import { drawGuarded } from '@/components/ErrorPlaceholder';
import { ChevronIcon } from '@/components/icons';
import { expectArray, feedUrl, getDirect } from '@/data/data';
import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import type { DecimalFormatter } from '@/text/formats';
import { isolateFeedText } from '@/text/isolate';
import { drawnText } from '@/theme/drawnText';
import { RoleText } from '@/theme/RoleText';
import { ScaledBox } from '@/theme/ScaledBox';
import { scaledSize } from '@/theme/scaledSize';
import { colors, FEED_TEXT_LINES } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { BoardRows, useFeedItems, WRAPPING_ROW } from './BoardRows';
import {
  asFeedRecord,
  currencyRowLabel,
  rateFormatter,
  readChangeCell,
  readCurrencyRow,
} from './rows';
import type { ChangeCell } from './rows';

/**
 * The currency feed, fetched directly: any status but 200 is ignored without a word
 * (`undefined`); a body that is not a JSON array fails.
 */
export async function fetchCurrencyData(baseUrl: string): Promise<unknown[] | undefined> {
  const value = await getDirect(feedUrl(baseUrl, 'currency'));
  return value === undefined ? undefined : expectArray(value);
}

const LOG = { table: 'CurrencyList', isLogged: true } as const;

export function CurrencyList() {
  const items = useFeedItems(fetchCurrencyData, LOG);
  return <CurrencyTable items={items} />;
}

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CurrencyTable({ items }: FeedTableProps) {
  const rates = rateFormatter();
  return (
    <BoardRows
      items={items}
      table={LOG.table}
      rowTestID="currency-row"
      isLogged={LOG.isLogged}
      drawRow={(item, index) => drawCurrencyRow(item, index, rates)}
    />
  );
}

function drawCurrencyRow(item: unknown, index: number, rates: DecimalFormatter): ReactElement {
  const record = asFeedRecord(item);
  const row = readCurrencyRow(record, rates);
  // The change cell fails on its own; its placeholder leaves the rest of the row standing.
  let change: ChangeCell | undefined;
  const changeCell = drawGuarded(`CurrencyList row ${index} change`, () => {
    change = readChangeCell(record);
    return drawChangeCell(change);
  });
  return (
    <View
      style={styles.row}
      role="listitem"
      accessible
      accessibilityLabel={currencyRowLabel(row, change)}
    >
      <PackagedImage asset={new AssetGenImage(row.flag)} width={48} height={36} isDecorative />
      <ScaledBox style={styles.names} minWidth={COLUMNS.names} {...hiddenOnWeb}>
        <RoleText textRole="RowMedium" numberOfLines={FEED_TEXT_LINES}>
          {isolateFeedText(drawnText(row.code))}
        </RoleText>
        <RoleText textRole="RowSmall" numberOfLines={FEED_TEXT_LINES}>
          {isolateFeedText(drawnText(row.name))}
        </RoleText>
      </ScaledBox>
      <ScaledBox style={styles.rate} width={COLUMNS.rate} {...hiddenOnWeb}>
        {/* The theme's default body text, which has no role of its own. */}
        <Text style={styles.centred} numberOfLines={FEED_TEXT_LINES}>
          {row.rate}
        </Text>
      </ScaledBox>
      <View style={styles.gap} />
      <ScaledBox style={styles.change} width={COLUMNS.change} {...hiddenOnWeb}>
        {changeCell}
      </ScaledBox>
    </View>
  );
}

function drawChangeCell(change: ChangeCell): ReactElement {
  return (
    <View style={styles.changeGroup}>
      <ChevronIcon name={change.chevron} size={20} color={colors[change.trend]} />
      <RoleText textRole="RowMedium" style={styles.figure} numberOfLines={FEED_TEXT_LINES}>
        {change.amount}
      </RoleText>
      <RoleText
        textRole="RowMedium"
        style={[styles.figure, styles.percent]}
        numberOfLines={FEED_TEXT_LINES}
      >
        {change.percent}
      </RoleText>
    </View>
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
  centred: { textAlign: 'center', fontSize: scaledSize(14) },
  gap: { width: 10 },
  change: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  changeGroup: {
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  figure: { flexShrink: 1, textAlign: 'center' },
  percent: { marginStart: 2 },
});
