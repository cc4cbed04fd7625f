// The browser's icon: the very markup react-native-svg's web build draws for the same outline
// (src/board/rowViews.web.test.tsx holds the two together), without that library in the first
// script.
import type { GlyphProps } from './glyph';

export type { GlyphProps } from './glyph';

export function Glyph({ outline, size, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      <path d={outline} fill={color} />
    </svg>
  );
}
