import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { drawGuarded } from '@/components/ErrorPlaceholder';
import { expectArray, feedUrl, getDirect } from '@/data/data';
import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import type { DecimalFormatter } from '@/text/formats';
import { isolateFeedText } from '@/text/isolate';
import { RoleText } from '@/theme/RoleText';
import { colors } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { BoardRows, useFeedItems } from './BoardRows';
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

export function CurrencyList() {
  const items = useFeedItems(fetchCurrencyData);
  return <CurrencyTable items={items} />;
}

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CurrencyTable({ items }: FeedTableProps) {
  const rates = rateFormatter();
  return (
    <BoardRows
      items={items}
      table="CurrencyList"
      rowTestID="currency-row"
      isLogged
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
    <View style={styles.row} accessible accessibilityLabel={currencyRowLabel(row, change)}>
      <PackagedImage asset={new AssetGenImage(row.flag)} width={48} height={36} />
      <View style={styles.names}>
        <RoleText textRole="RowMedium">{isolateFeedText(row.code)}</RoleText>
        <RoleText textRole="RowSmall">{isolateFeedText(row.name)}</RoleText>
      </View>
      <View style={styles.rate}>
        {/* The theme's default body text, which has no role of its own. */}
        <Text style={styles.centred}>{row.rate}</Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.change}>{changeCell}</View>
    </View>
  );
}

function drawChangeCell(change: ChangeCell): ReactElement {
  return (
    <View style={styles.changeGroup}>
      <MaterialCommunityIcons name={change.chevron} size={20} color={colors[change.trend]} />
      <RoleText textRole="RowMedium">{change.amount}</RoleText>
      <RoleText textRole="RowMedium" style={styles.percent}>
        {change.percent}
      </RoleText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  names: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rate: { width: 60, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap: { width: 10 },
  change: { width: 110, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  changeGroup: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  percent: { marginStart: 2 },
});
