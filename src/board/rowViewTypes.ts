// What a board row is drawn with, on every platform alike: `rowViews.tsx` draws these parts as
// React Native views on the phones, `rowViews.web.tsx` as plain elements in the browser. The
// tables compose their rows from them and never name a platform.
import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import type { ChevronName } from '@/components/icons';
import type { TextRole } from '@/theme/theme';

/** A row's height at the normal text scale; larger text makes the row taller, never shorter. */
export const ROW_HEIGHT = 60;

/**
 * A row's outer box, drawn or not, named by `testID`. `isListItem`: the box is the list item
 * itself (an error placeholder's row); a drawn row's content is one.
 */
export type RowBoxProps = {
  style: ViewStyle;
  testID: string;
  isListItem: boolean;
  children: ReactNode;
};

/** A drawn row's content: one list item that speaks its one sentence. */
export type RowItemProps = { label: string; style: ViewStyle; children: ReactNode };

/**
 * A box of a row. `width` and `minWidth` are at the normal text scale; they widen
 * with the text. `hidden`: from the browser's readers, since the row's sentence says it all.
 */
export type CellProps = {
  style: ViewStyle;
  width?: number;
  minWidth?: number;
  hidden?: boolean;
  children?: ReactNode;
};

/** A feed text or figure in one of the theme's roles, at most `FEED_TEXT_LINES` lines. */
export type CellTextProps = {
  textRole: TextRole;
  /** Adds to the role's style; a registered style (`StyleSheet.create`). */
  style?: TextStyle;
  hidden?: boolean;
  children: string;
};

/** The trend arrow of a change cell. */
export type ChevronProps = { name: ChevronName; size: number; color: string };
