// Android and iOS load the cut faces as TTF; the web build takes fonts.web.ts instead.
import type { FontSource } from 'expo-font';

import { fontFaces } from '@/theme/theme';

export const fontFiles: Readonly<Record<string, FontSource>> = {
  [fontFaces['400']]: require('../../assets/fonts/NotoSans-400.ttf'),
  [fontFaces['600']]: require('../../assets/fonts/NotoSans-600.ttf'),
};
