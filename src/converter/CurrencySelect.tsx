import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import type { SelectorEntry } from './convertFeed';

export type CurrencySelectProps = {
  entries: readonly SelectorEntry[];
  chosenCode: string;
  onPick: (code: string) => void;
  testID: string;
};

/** A compact drop-down over the entries, showing the first one that stands for `chosenCode`. */
export function CurrencySelect({ entries, chosenCode, onPick, testID }: CurrencySelectProps) {
  const [open, setOpen] = useState(false);
  // Paper's Menu shows only on its first opening; a fresh key for each opening gives a fresh one.
  const [openings, setOpenings] = useState(0);
  const inert = entries.length === 0;
  // Nothing is shown while no entry carries the code (a refresh dropped it).
  const shown = entries.find((entry) => entry.code === chosenCode);

  const openList = () => {
    if (inert) return;
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  const closeList = () => setOpen(false);
  const pickEntry = (entry: SelectorEntry) => {
    setOpen(false);
    if (entry.code !== null) onPick(entry.code);
  };

  const anchor = (
    <TouchableRipple
      onPress={openList}
      disabled={inert}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, expanded: open }}
      style={styles.anchor}
    >
      <View style={styles.anchorRow}>
        <Text style={styles.shown} numberOfLines={1}>
          {shown?.label ?? ''}
        </Text>
        <Icon source="menu-down" size={24} />
      </View>
    </TouchableRipple>
  );

  // A Paper Menu mounted closed hands focus to its anchor on the web, which would scroll the
  // page down to the converter at start; so there is no Menu until the first opening.
  if (openings === 0) return anchor;

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={closeList}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {entries.map((entry, index) => (
        <Menu.Item
          // Codes may repeat or be missing; the position is what identifies an entry.
          key={index}
          dense
          title={entry.label}
          titleStyle={styles.entry}
          onPress={() => pickEntry(entry)}
          testID={`convert-option-${index}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  anchorRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 4 },
  // Labels come isolated piece by piece (convertFeed); their line stays left to right even when
  // a code's first letter is right-to-left.
  shown: { flexGrow: 1, flexShrink: 1, fontSize: 18, writingDirection: 'ltr' },
  entry: { fontSize: 18, writingDirection: 'ltr' },
});
