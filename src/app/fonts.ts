// Android and iOS load the cut faces as TTF through expo-font; the web build takes fonts.web.ts.
import { useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';

import { fontFaces } from '@/theme/theme';

const fontFiles: Readonly<Record<string, FontSource>> = {
  [fontFaces['400']]: require('../../assets/fonts/NotoSans-400.ttf'),
  [fontFaces['600']]: require('../../assets/fonts/NotoSans-600.ttf'),
};

/** Registers the faces. Text falls back to the system face until they are in; nothing waits. */
export function useAppFonts(): void {
  useFonts(fontFiles);
}
