import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../app/theme';
import { drawGuarded } from './ErrorPlaceholder';

export const ROW_HEIGHT = 60;

export type BoardRowsProps = {
  items: readonly unknown[];
  /** Names the table in the log when a row cannot be drawn. */
  table: string;
  /** Given to every row, drawn or not, so rows can be counted. */
  rowTestID: string;
  /** Reads the record and returns the row's content; a throw gives the placeholder. */
  drawRow: (item: unknown, index: number) => ReactElement;
};

/** A board table: one striped row per record, starting white, each on its own. */
export function BoardRows({ items, table, rowTestID, drawRow }: BoardRowsProps) {
  return (
    <View>
      {items.map((item, index) => (
        // Records carry no identity of their own; a reply redraws every row anyway.
        <View key={index} style={[styles.row, index % 2 === 1 && styles.odd]} testID={rowTestID}>
          {drawGuarded(`${table} row ${index}`, () => drawRow(item, index), ROW_HEIGHT)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, backgroundColor: colors.background },
  odd: { backgroundColor: colors.stripe },
});
