// One icon's outline drawn in its square, on the 24-unit grid of the app's icon set.
import Svg, { Path } from 'react-native-svg';

export type GlyphProps = { outline: string; size: number; color: string };

export function Glyph({ outline, size, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={outline} fill={color} />
    </Svg>
  );
}
