import { PixelRatio, StyleSheet, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';

import { textBoxSize } from './scaledSize';

export type ScaledBoxProps = ViewProps & {
  /** The width at the normal text scale. */
  width?: number;
  /** The smallest width at the normal text scale. */
  minWidth?: number;
};

/**
 * A box for text whose widths follow the text scale. It reads the scale as it is drawn and
 * follows no change by itself: whatever holds it (a row, a form row) is drawn again on a change
 * of the reader's text size, so one subscription serves all of its boxes.
 */
export function ScaledBox({ width, minWidth, style, ...props }: ScaledBoxProps) {
  return (
    <View {...props} style={[style, widthsStyle(width, minWidth, PixelRatio.getFontScale())]} />
  );
}

// A handful of widths at a handful of scales: each registered once, so no drawing compiles a
// style of its own.
const registered = new Map<string, ViewStyle>();

function widthsStyle(width: number | undefined, minWidth: number | undefined, fontScale: number) {
  const key = `${width}/${minWidth}/${fontScale}`;
  let style = registered.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      box: {
        ...(width !== undefined && { width: textBoxSize(width, fontScale) }),
        ...(minWidth !== undefined && { minWidth: textBoxSize(minWidth, fontScale) }),
      },
    }).box;
    registered.set(key, style);
  }
  return style;
}
