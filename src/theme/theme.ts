// The app's one theme: Material 3 light with the office's colours, the text roles and the
// spacing scale.
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
// DefaultTheme is Paper's MD3 light theme; under that name Paper's Babel plugin imports it alone.
import { DefaultTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { FONT_FACES } from './fontFaces';
import { scaledSize } from './scaledSize';

/** Each weight of Noto Sans is registered as its own face: a custom family has no weight axis on Android. */
export const fontFaces = FONT_FACES;

type Weight = keyof typeof fontFaces;

export type TextRole =
  'SectionTitle' | 'ColumnHeader' | 'RowLarge' | 'RowMedium' | 'RowSmall' | 'Body';

function role(fontSize: number, weight: Weight, color: string): TextStyle {
  return {
    fontFamily: fontFaces[weight],
    fontSize: scaledSize(fontSize),
    fontWeight: weight,
    fontStyle: 'normal',
    textDecorationLine: 'none',
    color,
  };
}

export const colors = {
  primary: '#F7E48F',
  onPrimary: '#FFFFFF',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#050505',
  surface: '#FFFFFF',
  onSurface: '#050505',
  // Board colours that are not Material roles.
  muted: '#707070',
  stripe: '#EFEFEF',
  band: '#EFEFEF',
  divider: '#9E9E9E',
  fall: '#EC3A3A',
  steady: '#0368FF',
  rise: '#21CE69',
  whatsApp: '#25D366',
} as const;

// Registered once, so that on the web a text in a role carries class names rather than a style
// compiled at each drawing.
export const textRoles: Readonly<Record<TextRole, TextStyle>> = StyleSheet.create({
  SectionTitle: role(20, '400', colors.muted),
  ColumnHeader: role(15, '600', colors.onBackground),
  RowLarge: role(20, '400', colors.onBackground),
  RowMedium: role(14, '400', colors.muted),
  RowSmall: role(12, '400', colors.onBackground),
  // Paper's default Text: the platform's own face at React Native's default size, on surface.
  Body: {
    ...DefaultTheme.fonts.default,
    fontSize: scaledSize(14),
    color: colors.onSurface,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});

/**
 * The steps every margin, padding and gap is taken from. A length off the scale is a named
 * constant beside its view, with the reason it is off.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  l: 10,
  xl: 16,
} as const;

export type AppTheme = MD3Theme & { roles: Readonly<Record<TextRole, TextStyle>> };

export const appTheme: AppTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    error: colors.error,
    onError: colors.onError,
    background: colors.background,
    onBackground: colors.onBackground,
    surface: colors.surface,
    onSurface: colors.onSurface,
  },
  roles: textRoles,
};

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/**
 * Lines a feed text may fill in its cell before it ends in an ellipsis; the row's spoken
 * sentence keeps it whole.
 */
export const FEED_TEXT_LINES = 3;
