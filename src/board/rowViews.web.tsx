// The parts of a board row as the browser draws them: plain elements carrying the class names
// React Native Web would give the same views and texts, resolved once per style. A row that
// changes is then only React's comparison of a few elements and the DOM writes of what
// differs, without React Native Web's per-element work (props to DOM props, style resolution).
// The phones' parts are in rowViews.tsx; both take the props of rowViewTypes.ts, and
// rowViews.web.test.tsx holds the two to the same markup.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { ICON_OUTLINES } from '@/components/icons';
import { textBoxSize } from '@/theme/scaledSize';
import { FEED_TEXT_LINES, textRoles } from '@/theme/theme';

import type {
  CellProps,
  CellTextProps,
  ChevronProps,
  RowBoxProps,
  RowItemProps,
} from './rowViewTypes';

type Resolved = { className?: string; style?: CSSProperties };

// On the web, React Native's StyleSheet is React Native Web's: also a function that resolves
// styles (registered ones to class names, the rest to an inline style), as each view does.
type ResolveStyles = (
  styles: readonly unknown[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | null | undefined];
const resolveStyles = StyleSheet as unknown as ResolveStyles;

// React Native Web's own base styles of a View and of a Text, registered under its own names:
// each resolves to the very class name React Native Web's views carry.
const bases = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  // A Text of more than one line.
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<'view$raw' | 'text$raw' | 'textMultiLine', ViewStyle>);

const LINE_CLAMP = { WebkitLineClamp: FEED_TEXT_LINES };

// Resolved styles by the identities of the styles resolved, in order.
type Resolutions = { resolved?: Resolved; next: Map<unknown, Resolutions> };
const resolutions: Resolutions = { next: new Map() };

function resolve(...styles: unknown[]): Resolved {
  let at = resolutions;
  for (const style of styles) {
    let next = at.next.get(style);
    if (next === undefined) {
      next = { next: new Map() };
      at.next.set(style, next);
    }
    at = next;
  }
  if (at.resolved === undefined) {
    const [className, style] = resolveStyles(styles, { writingDirection: 'ltr' });
    at.resolved = { className, ...(style ? { style } : {}) };
  }
  return at.resolved;
}

// A box's widths at the normal text scale: rem on the web, so they follow the browser's text
// size without a drawing. Registered once each.
const widths = new Map<string, ViewStyle>();

function widthsStyle(width: number | undefined, minWidth: number | undefined) {
  if (width === undefined && minWidth === undefined) return undefined;
  const key = `${width}/${minWidth}`;
  let style = widths.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      box: {
        ...(width !== undefined && { width: textBoxSize(width, 1) }),
        ...(minWidth !== undefined && { minWidth: textBoxSize(minWidth, 1) }),
      },
    }).box;
    widths.set(key, style);
  }
  return style;
}

export function RowBox({ style, testID, isListItem, children }: RowBoxProps) {
  const resolved = resolve(bases.view$raw, style);
  return isListItem ? (
    <li role="listitem" data-testid={testID} {...resolved}>
      {children}
    </li>
  ) : (
    <div data-testid={testID} {...resolved}>
      {children}
    </div>
  );
}

export function RowItem({ label, style, children }: RowItemProps) {
  return (
    <li role="listitem" aria-label={label} {...resolve(bases.view$raw, style)}>
      {children}
    </li>
  );
}

export function Cell({ style, width, minWidth, hidden, children }: CellProps) {
  return (
    <div
      aria-hidden={hidden || undefined}
      {...resolve(bases.view$raw, style, widthsStyle(width, minWidth))}
    >
      {children}
    </div>
  );
}

// A changed row mostly keeps its texts (a code, a name): each is compared by its props and
// left alone when they are the same.
export const CellText = memo(function CellText({
  textRole,
  style,
  hidden,
  children,
}: CellTextProps) {
  const resolved = resolve(
    LINE_CLAMP,
    bases.text$raw,
    bases.textMultiLine,
    textRoles[textRole],
    style,
  );
  return (
    // Each text takes its direction from its first strong letter, as React Native Web's do.
    <div dir="auto" aria-hidden={hidden || undefined} {...resolved}>
      {children}
    </div>
  );
});

export function Chevron({ name, size, color }: ChevronProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      <path d={ICON_OUTLINES[name]} fill={color} />
    </svg>
  );
}
