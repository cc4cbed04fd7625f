import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { RoleText } from '@/theme/RoleText';
import { colors, spacing } from '@/theme/theme';
import type { AppTheme } from '@/theme/theme';

export type TitleTableProps = {
  /** The theme whose column-header role the headers are drawn in. */
  theme: AppTheme;
  headers: readonly string[];
};

/**
 * A table's column names on the yellow band, first at the left edge, last at the right. Texts
 * are shown as passed: " Price" keeps its space (no numberOfLines, whose nowrap would collapse
 * it on the web).
 */
export function TitleTable({ theme, headers }: TitleTableProps) {
  return (
    <View style={styles.band}>
      {headers.map((header, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={styles.space} />}
          <RoleText
            textRole="ColumnHeader"
            // The theme given wins over the one the page provides, should they differ.
            style={[
              theme.roles.ColumnHeader,
              styles.header,
              index > 0 && index === headers.length - 1 && styles.last,
            ]}
          >
            {header}
          </RoleText>
        </Fragment>
      ))}
    </View>
  );
}

// Growing spaces share the free space out as justifyContent would, and keep doing so where
// larger text wraps the band: the last header, on a line of its own, still ends at the right
// edge, as its automatic start margin takes the room there.
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  space: { flex: 1, minWidth: spacing.m },
  // A word longer than the line breaks inside rather than run off the screen.
  header: { flexShrink: 1, minWidth: 0 },
  last: { marginStart: 'auto' },
});
