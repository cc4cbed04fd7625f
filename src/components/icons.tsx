// The app's few icons, drawn from their outlines: an icon font would ship thousands of glyphs
// to draw four. The outlines are Material Design Icons' (Apache-2.0, see assets/LICENSES.md),
// on that set's 24-unit grid, so each icon fills the same square its font glyph did.
import { Platform, StyleSheet, View } from 'react-native';

import { Glyph } from './glyph';

/** Each icon's outline: an SVG path on the 24-unit grid. */
export const ICON_OUTLINES = {
  'chevron-down': 'M7.41,8.58L12,13.17L16.59,8.58L18,10L12,16L6,10L7.41,8.58Z',
  'chevron-right': 'M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z',
  'chevron-up': 'M7.41,15.41L12,10.83L16.59,15.41L18,14L12,8L6,14L7.41,15.41Z',
  'menu-down': 'M7,10L12,15L17,10H7Z',
} as const;

export type IconName = keyof typeof ICON_OUTLINES;

export type ChevronName = Extract<IconName, `chevron-${string}`>;

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_OUTLINES, name);
}

export type ChevronIconProps = { name: ChevronName; size: number; color: string };

/** The trend arrow of a change cell. */
export function ChevronIcon({ name, size, color }: ChevronIconProps) {
  return <Glyph outline={ICON_OUTLINES[name]} size={size} color={color} />;
}

/** What Paper hands its icon slot (`PaperProvider settings={{ icon }}`). */
export type AppIconProps = {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

// Every icon sits beside a text or inside a named control that says what it shows, so it is
// hidden from every reader: a nameless picture would be read out as an unlabelled image.
const hiddenPicture =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/**
 * Paper's icons by name, in the box Paper gives them. Paper calls it as a plain function, so it
 * holds no hooks. A name the app has no outline for keeps its box and draws nothing.
 */
export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const box = { width: size, height: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] };
  return (
    <View {...hiddenPicture} testID={testID} style={[styles.icon, box]}>
      {isIconName(name) && <Glyph outline={ICON_OUTLINES[name]} size={size} color={color} />}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent', pointerEvents: 'none' },
});

/** Paper's settings wherever the app hosts Paper: its icons are the app's own, never a font. */
export const paperSettings = { icon: AppIcon };
