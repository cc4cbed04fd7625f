import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { logDrawFault } from '@/log';

export type ErrorPlaceholderProps = { height?: number };

/**
 * What stands in for a row or cell that its record cannot draw: plain, with no text. A reader
 * meets it as a picture of nothing, named "Unavailable" (a plain view may carry no name).
 */
export function ErrorPlaceholder({ height }: ErrorPlaceholderProps) {
  return (
    <View
      style={[styles.placeholder, height !== undefined && { height }]}
      testID="error-placeholder"
      role="img"
      accessible
      accessibilityLabel="Unavailable"
    />
  );
}

/**
 * Draws a part whose reading of its record may fail. The reading happens inside `draw`, so
 * a fault spoils only this part; it is logged and the placeholder takes its place.
 */
export function drawGuarded(
  where: string,
  draw: () => ReactElement,
  height?: number,
): ReactElement {
  try {
    return draw();
  } catch (error) {
    logDrawFault(where, error);
    return <ErrorPlaceholder height={height} />;
  }
}

const styles = StyleSheet.create({
  placeholder: { alignSelf: 'stretch', flexGrow: 1 },
});
