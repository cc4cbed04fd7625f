// Sizes that follow the reader's text size. Each size is given at the normal text scale. On
// the phones Text scales its own font size and line height by the platform's font scale, so a
// box that holds text is scaled here by the same factor. On the web the browser's
// text size setting moves only the root font size: a size in px ignores it, one in rem follows
// it, and at the default 16 px root the two are the same.
// See docs/decisions/0005-text-size-without-drawing.md
import { Platform, useWindowDimensions } from 'react-native';

/** The browsers' default root font size, at which the sizes given hold on the web. */
export const ROOT_TEXT_PX = 16;

const isWeb = Platform.OS === 'web';

// React Native's style types know numbers only; React Native Web hands a CSS length to the
// browser as it is.
const cssLength = (css: string) => css as unknown as number;

/**
 * A font size or line height at the normal text scale: rem on the web; on the phones Text scales
 * it. With `maxScale` it grows no further than that many times `px`: on the phones the
 * Text must then be given the same `maxFontSizeMultiplier`.
 */
export function scaledSize(px: number, maxScale?: number): number {
  if (!isWeb) return px;
  const rem = `${px / ROOT_TEXT_PX}rem`;
  return cssLength(maxScale === undefined ? rem : `min(${rem}, ${px * maxScale}px)`);
}

/**
 * A width or height, given at the normal text scale, for a box that holds text, at the phones'
 * font scale. On the web the platform reports 1 there, and rem does the scaling.
 */
export function textBoxSize(px: number, fontScale: number): number {
  return isWeb ? scaledSize(px) : px * fontScale;
}

function useWindowFontScale(): number {
  return useWindowDimensions().fontScale;
}

// The web's text size reaches the page through rem alone: nothing there needs drawing again.
function useNoFontScale(): number {
  return 1;
}

/** The phones' font scale, drawing the caller again when the reader changes it; 1 on the web. */
export const useFontScale: () => number = isWeb ? useNoFontScale : useWindowFontScale;

/** `textBoxSize` at the window's current font scale; redraws when the reader changes it. */
export function useTextBoxSize(): (px: number) => number {
  const fontScale = useFontScale();
  return (px) => textBoxSize(px, fontScale);
}
