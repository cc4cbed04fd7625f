import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import { useTextBoxSize } from './scaledSize';

export type ScaledBoxProps = ViewProps & {
  /** The design's width at the normal text scale. */
  width?: number;
  /** The design's smallest width at the normal text scale. */
  minWidth?: number;
};

/**
 * A box for text whose widths follow the text scale. It reads the scale itself, so a row that
 * is not drawn again still follows a change of the reader's text size.
 */
export function ScaledBox({ width, minWidth, style, ...props }: ScaledBoxProps) {
  const size = useTextBoxSize();
  const widths = {
    ...(width !== undefined && { width: size(width) }),
    ...(minWidth !== undefined && { minWidth: size(minWidth) }),
  };
  return <View {...props} style={[style, widths]} />;
}
