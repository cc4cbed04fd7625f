import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import type { AppTheme } from '@/theme/theme';

export type TitleTableProps = { theme: AppTheme; headers: readonly string[] };

/**
 * A table's column names on the yellow band, first at the left edge, last at the right. Texts
 * are shown as passed: " Price" keeps its space (no numberOfLines, whose nowrap would collapse
 * it on the web).
 */
export function TitleTable({ theme, headers }: TitleTableProps) {
  return (
    <View style={styles.band}>
      {headers.map((header, index) => (
        <Text key={index} style={theme.roles.ColumnHeader}>
          {header}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
