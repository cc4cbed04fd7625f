import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { drawGuarded } from '@/components/ErrorPlaceholder';
import { rateServiceUrl } from '@/config';
import { expectArray, feedUrl, getDirect } from '@/data/data';
import { textForm } from '@/data/records';
import { usePolled } from '@/data/refresh';
import { AssetGenImage } from '@/gen/AssetGenImage';
import { logInfo } from '@/log';
import type { DecimalFormatter } from '@/text/formats';
import { isolateFeedText } from '@/text/isolate';
import type { AppTheme } from '@/theme/theme';
import { colors, useAppTheme } from '@/theme/theme';

import type { FeedListProps, FeedTableProps } from './BoardRows';
import { BoardRows, NO_ITEMS } from './BoardRows';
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
export async function fetchCurrencyData(
  baseUrl: string = rateServiceUrl,
): Promise<unknown[] | undefined> {
  const value = await getDirect(feedUrl(baseUrl, 'currency'));
  return value === undefined ? undefined : expectArray(value);
}

export function CurrencyList({ baseUrl = rateServiceUrl }: FeedListProps) {
  const items = usePolled(() => fetchCurrencyData(baseUrl), NO_ITEMS);
  return <CurrencyTable items={items} />;
}

/** The table's rows for the records given, as the list draws them; no fetching. */
export function CurrencyTable({ items }: FeedTableProps) {
  const { roles } = useAppTheme();
  const rates = rateFormatter();
  return (
    <BoardRows
      items={items}
      table="CurrencyList"
      rowTestID="currency-row"
      drawRow={(item, index) => drawCurrencyRow(item, index, rates, roles)}
    />
  );
}

type Roles = AppTheme['roles'];

function drawCurrencyRow(
  item: unknown,
  index: number,
  rates: DecimalFormatter,
  roles: Roles,
): ReactElement {
  logInfo(textForm(item));
  const record = asFeedRecord(item);
  const row = readCurrencyRow(record, rates);
  // The change cell fails on its own; its placeholder leaves the rest of the row standing.
  let change: ChangeCell | undefined;
  const changeCell = drawGuarded(`CurrencyList row ${index} change`, () => {
    change = readChangeCell(record);
    return drawChangeCell(change, roles);
  });
  return (
    <View style={styles.row} accessible accessibilityLabel={currencyRowLabel(row, change)}>
      {new AssetGenImage(row.flag).image({ width: 48, height: 36 })}
      <View style={styles.names}>
        <PlainText style={roles.RowMedium}>{isolateFeedText(row.code)}</PlainText>
        <PlainText style={roles.RowSmall}>{isolateFeedText(row.name)}</PlainText>
      </View>
      <View style={styles.rate}>
        <Text style={styles.centred}>{row.rate}</Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.change}>{changeCell}</View>
    </View>
  );
}

function drawChangeCell(change: ChangeCell, roles: Roles): ReactElement {
  return (
    <View style={styles.changeGroup}>
      <MaterialCommunityIcons name={change.chevron} size={20} color={colors[change.trend]} />
      <PlainText style={roles.RowMedium}>{change.amount}</PlainText>
      <PlainText style={[roles.RowMedium, styles.percent]}>{change.percent}</PlainText>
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
