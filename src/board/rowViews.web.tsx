// The parts of a board row as the browser draws them: plain elements carrying the class names
// React Native Web would give the same views and texts, resolved once per style by its own
// resolver from its own base styles (src/vendor/reactNativeWeb.ts). A row that changes is then
// only React's comparison of a few elements and the DOM writes of what differs, without React
// Native Web's per-element work (props to DOM props, style resolution).
// The phones' parts are in rowViews.tsx; both take the props of rowViewTypes.ts, and
// rowViews.web.test.tsx holds the two to the same markup.
// See docs/decisions/0002-web-rows-as-plain-elements.md
import { isValidElement, memo } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Glyph } from '@/components/glyph';
import { ICON_OUTLINES } from '@/components/icons';
import { ROOT_TEXT_PX, textBoxSize } from '@/theme/scaledSize';
import { FEED_TEXT_LINES, textRoles } from '@/theme/theme';
import { baseStyles, resolveStyles } from '@/vendor/reactNativeWeb';

import type {
  CellProps,
  CellTextProps,
  ChevronProps,
  RowBoxProps,
  RowItemProps,
} from './rowViewTypes';
import { ROW_HEIGHT } from './rowViewTypes';

type Resolved = { className?: string; style?: CSSProperties };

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

// Off screen, a row is skipped by the browser's style, layout and paint (`content-visibility:
// auto`) from its first frame, standing in at the size it last had or, never laid out yet, at
// the least height of a row (`contain-intrinsic-size: auto`); readers and find-in-page still
// reach it. Skipping is switched on before the first layout, because a row switched over once
// on screen is reported as a layout shift though nothing moves. That least height holds at the
// browser's default text size only: at another, a new row is laid out once before it is
// skipped, since its unseen stand-in would be shorter than the row. Larger browser text or
// another width changes every row's size, so then every row is laid out afresh, and skipped
// again once it has its new size. That is written on the element, outside React.
// See docs/decisions/0001-rows-skip-off-screen.md
const rowSize = StyleSheet.create({
  skipped: { contentVisibility: 'auto', containIntrinsicSize: `auto ${ROW_HEIGHT}px` },
} as unknown as Record<'skipped', ViewStyle>).skipped;

const rows = new Set<HTMLElement>();
let sizes: ResizeObserver | undefined;
// What every row's size follows: the width rows are laid out in, and the root text size.
let probe: HTMLElement | undefined;
let probeSize = '';
// The root text size in px, read once and then followed by the probe.
let rootTextPx: number | undefined;

function isAtDefaultTextSize(): boolean {
  rootTextPx ??= parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rootTextPx === ROOT_TEXT_PX;
}

function layOutAfresh(row: HTMLElement) {
  row.style.contentVisibility = 'visible';
  sizes?.observe(row);
}

function watchSizes(): ResizeObserver {
  if (sizes !== undefined) return sizes;
  const observer = new ResizeObserver((entries) => {
    for (const { target, contentRect } of entries) {
      if (target === probe) {
        const size = `${contentRect.width}/${contentRect.height}`;
        rootTextPx = contentRect.height;
        if (probeSize !== '' && size !== probeSize) rows.forEach(layOutAfresh);
        probeSize = size;
      } else if (rows.has(target as HTMLElement)) {
        // Laid out: its size is now the one remembered.
        (target as HTMLElement).style.contentVisibility = 'auto';
        observer.unobserve(target);
      }
    }
  });
  sizes = observer;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '1rem',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.append(probe);
  observer.observe(probe);
  return observer;
}

// A stable ref callback: React calls it once when the row's element is made, and its cleanup
// once when the element goes.
function followSizes(row: HTMLElement | null) {
  if (row === null || typeof ResizeObserver === 'undefined') return;
  rows.add(row);
  watchSizes();
  if (!isAtDefaultTextSize()) layOutAfresh(row);
  return () => {
    rows.delete(row);
    sizes?.unobserve(row);
  };
}

export function RowBox({ style, testID, isListItem, children }: RowBoxProps) {
  const resolved = resolve(baseStyles.view$raw, style, rowSize);
  return isListItem ? (
    <li ref={followSizes} role="listitem" data-testid={testID} {...resolved}>
      {children}
    </li>
  ) : (
    <div ref={followSizes} data-testid={testID} {...resolved}>
      {children}
    </div>
  );
}

// What a part is given, compared as what it draws: the same elements with the same props, down
// the tree. A frozen object (a picture's name) is the same when its fields are.
// See docs/decisions/0004-unchanged-rows-left-alone.md
export function isSameDrawing(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => isSameDrawing(x, b[i]));
  }
  if (isValidElement(a)) {
    return (
      isValidElement(b) && a.type === b.type && a.key === b.key && isSameProps(a.props, b.props)
    );
  }
  if (!Object.isFrozen(a) || !Object.isFrozen(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === other[key])
  );
}

function isSameProps(a: unknown, b: unknown): boolean {
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length &&
    keys.every((key) => isSameDrawing(before[key], after[key]))
  );
}

// A changed row is drawn afresh from its record, but most of its parts draw what they drew
// before (a code and name, a picture, a gap): those are left alone.
export const RowItem = memo(function RowItem({ label, style, children }: RowItemProps) {
  return (
    <li role="listitem" aria-label={label} {...resolve(baseStyles.view$raw, style)}>
      {children}
    </li>
  );
}, isSameProps);

export const Cell = memo(function Cell({ style, width, minWidth, hidden, children }: CellProps) {
  return (
    <div
      aria-hidden={hidden || undefined}
      {...resolve(baseStyles.view$raw, style, widthsStyle(width, minWidth))}
    >
      {children}
    </div>
  );
}, isSameProps);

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
    baseStyles.text$raw,
    baseStyles.textMultiLine,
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

export const Chevron = memo(function Chevron({ name, size, color }: ChevronProps) {
  return <Glyph outline={ICON_OUTLINES[name]} size={size} color={color} />;
});
