// Browsers get the same cut faces as WOFF2, about a third of the TTF's bytes.
// WOFF2 is a Metro asset type here (metro.config.js); the lint rule's asset list lacks it.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontSource } from 'expo-font';

import { fontFaces } from '@/theme/theme';

export const fontFiles: Readonly<Record<string, FontSource>> = {
  [fontFaces['400']]: require('../../assets/fonts/NotoSans-400.woff2'),
  [fontFaces['600']]: require('../../assets/fonts/NotoSans-600.woff2'),
};
