import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { KeyDownEvent } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { labelledBy } from '@/components/a11y';
import { drawnText } from '@/text/drawnText';
import { RoleText } from '@/theme/RoleText';
import { scaledSize } from '@/theme/scaledSize';
import { spacing } from '@/theme/theme';

import type { SelectorEntry } from './convertFeed';
import { isMenuKey, menuFocusTarget } from './menuKeys';
import { useSelectorMenu } from './selectorMenu';
import type { SelectorMenu } from './selectorMenu';

export type CurrencySelectProps = {
  entries: readonly SelectorEntry[];
  chosenCode: string;
  onPick: (code: string) => void;
  testID: string;
  /** The row's visible label, which names the selector together with the entry shown. */
  label: { id: string; text: string };
};

/** A compact drop-down over the entries, showing the first one that stands for `chosenCode`. */
export function CurrencySelect({
  entries,
  chosenCode,
  onPick,
  testID,
  label,
}: CurrencySelectProps) {
  const { Menu, loadMenu } = useSelectorMenu();
  const [open, setOpen] = useState(false);
  // Paper's Menu shows only on its first opening; a fresh key for each opening gives a fresh one.
  const [openings, setOpenings] = useState(0);
  const inert = entries.length === 0;
  // Nothing is shown while no entry carries the code (a refresh dropped it).
  const shown = entries.find((entry) => entry.code === chosenCode);
  const shownLabel = { id: `${testID}-shown`, text: shown?.label ?? '' };
  // Where the menu comes later (the web), the list shows, and says so, once it is in.
  const isShown = open && Menu !== null;

  const openList = () => {
    if (inert) return;
    loadMenu();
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
      onPressIn={loadMenu}
      onHoverIn={loadMenu}
      onFocus={loadMenu}
      disabled={inert}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, expanded: isShown }}
      aria-expanded={isShown}
      {...labelledBy([label, shownLabel])}
      {...MENU_BUTTON}
      style={styles.anchor}
    >
      <View style={styles.anchorRow}>
        <RoleText textRole="Body" style={styles.shown} numberOfLines={1} nativeID={shownLabel.id}>
          {drawnText(shownLabel.text)}
        </RoleText>
        <Icon source="menu-down" size={24} />
      </View>
    </TouchableRipple>
  );

  // A Paper Menu mounted closed hands focus to its anchor on the web, which would scroll the
  // page down to the converter at start; so there is no Menu until the first opening.
  if (openings === 0 || Menu === null) return anchor;

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={closeList}
      anchorPosition="bottom"
      anchor={anchor}
    >
      <SelectorEntries Menu={Menu} entries={entries} label={label} onPick={pickEntry} />
    </Menu>
  );
}

type SelectorEntriesProps = {
  Menu: NonNullable<SelectorMenu['Menu']>;
  entries: readonly SelectorEntry[];
  label: CurrencySelectProps['label'];
  onPick: (entry: SelectorEntry) => void;
};

/** The open list: one entry a record, in list order. */
function SelectorEntries({ Menu, entries, label, onPick }: SelectorEntriesProps) {
  return (
    <View role="menu" {...labelledBy([label])} {...ARROW_KEYS}>
      {entries.map((entry, index) => (
        <Menu.Item
          // Codes may repeat or be missing; the position is what identifies an entry.
          key={index}
          dense
          title={drawnText(entry.label)}
          titleStyle={styles.entry}
          titleMaxFontSizeMultiplier={ENTRY_MAX_SCALE}
          style={styles.entryBox}
          contentStyle={styles.entryText}
          onPress={() => onPick(entry)}
          testID={`convert-option-${index}`}
        />
      ))}
    </View>
  );
}

/**
 * Arrow keys, Home and End move the focus through the open list in a browser (Paper's menu
 * already closes on Escape and hands the focus back to its anchor). The phones have no such
 * keys to serve.
 */
function moveFocusByKey(event: KeyDownEvent) {
  const list: unknown = event.currentTarget;
  const { key } = event.nativeEvent;
  if (!isMenuKey(key) || !(list instanceof HTMLElement)) return;
  const items = Array.from(list.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const focused = document.activeElement;
  const at = items.findIndex((item) => item === focused);
  const target = menuFocusTarget(key, at, items.length);
  if (target === undefined) return;
  // Else the page would scroll as well.
  event.preventDefault();
  items[target]?.focus();
}

// React Native's types have no popup state; key events reach a View only on the web here.
const ARROW_KEYS = Platform.OS === 'web' ? { onKeyDown: moveFocusByKey } : {};
const MENU_BUTTON = Platform.OS === 'web' ? ({ 'aria-haspopup': 'menu' } as const) : {};

// Paper's own cap for menu entries, kept on the phones and given to the web alike: an entry is
// one line in a menu no wider than Paper's 280, and past this a label shows little beyond its
// code before the ellipsis.
const ENTRY_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  anchorRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: spacing.xs },
  // Labels come isolated piece by piece (convertFeed); their line stays left to right even when
  // a code's first letter is right-to-left.
  shown: { flexGrow: 1, flexShrink: 1, fontSize: scaledSize(18), writingDirection: 'ltr' },
  // Paper's line height for the entries, given here so that it grows with the text on the web.
  entry: {
    fontSize: scaledSize(18, ENTRY_MAX_SCALE),
    lineHeight: scaledSize(24, ENTRY_MAX_SCALE),
    writingDirection: 'ltr',
  },
  // Paper's dense entry is 32 high; larger text makes it taller.
  entryBox: { height: 'auto', minHeight: 32 },
  // Paper's widest entry text is wider than the entry leaves it: shrunk to fit, a long label
  // ends in its ellipsis rather than cut off at the menu's edge.
  entryText: { flexShrink: 1 },
});
