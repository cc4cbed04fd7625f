import { Component, isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logDrawFault } from '@/log';

export type ErrorPlaceholderProps = { height?: number };

/**
 * What stands in for a row, a cell or a whole view that cannot be drawn: plain, with no text. A
 * reader meets it as a picture of nothing, named "Unavailable" (a plain view may carry no name).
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

/** A drawing, and whether a fault went into it: then a placeholder stands somewhere in it. */
export type Drawing = { element: ReactElement; isFaulted: boolean };

/**
 * Draws a part whose reading of its record may fail. The reading happens inside `draw`, so a
 * fault spoils only this part; it is logged and the placeholder takes its place. `draw` gives
 * the element, or the drawing of a part that guards a part inside it on its own, whose fault is
 * then this part's too.
 */
export function drawGuarded(
  where: string,
  draw: () => ReactElement | Drawing,
  height?: number,
): Drawing {
  try {
    const drawn = draw();
    return isValidElement(drawn) ? { element: drawn, isFaulted: false } : drawn;
  } catch (error) {
    logDrawFault(where, error);
    return { element: <ErrorPlaceholder height={height} />, isFaulted: true };
  }
}

export type ViewBoundaryProps<R> = {
  /** Names the view in the log. */
  where: string;
  /**
   * What the view is drawn from: a fault stands until the view has other records (for good, where
   * they never change).
   */
  records: R;
  /** Told of each fault, with the records the faulted drawing was made from. */
  onFault?: (records: R) => void;
  /** The placeholder's height while the fault stands. */
  height?: number;
  children: ReactNode;
};

type ViewBoundaryState<R> = { isFaulted: boolean; records: R };

/**
 * Keeps a fault in drawing a view to that view: whatever throws inside is logged once and the
 * placeholder stands in for the whole view, while the rest of the page goes on. The view is
 * drawn again from its next records. Faults that a record can cause are guarded closer, by
 * `drawGuarded`, so that they spoil only their row or card; this catches whatever else throws.
 */
export class ViewBoundary<R> extends Component<ViewBoundaryProps<R>, ViewBoundaryState<R>> {
  override state: ViewBoundaryState<R> = { isFaulted: false, records: this.props.records };

  static getDerivedStateFromError(): Partial<ViewBoundaryState<unknown>> {
    return { isFaulted: true };
  }

  static getDerivedStateFromProps(
    props: ViewBoundaryProps<unknown>,
    state: ViewBoundaryState<unknown>,
  ): Partial<ViewBoundaryState<unknown>> | null {
    return props.records === state.records ? null : { isFaulted: false, records: props.records };
  }

  override componentDidCatch(error: unknown): void {
    logDrawFault(this.props.where, error);
    this.props.onFault?.(this.props.records);
  }

  override render(): ReactNode {
    if (this.state.isFaulted) return <ErrorPlaceholder height={this.props.height} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  placeholder: { alignSelf: 'stretch', flexGrow: 1 },
});
