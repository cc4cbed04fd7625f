// The parts of a board row as the phones draw them: React Native views, text in the theme's
// roles. The browser's are in rowViews.web.tsx; both take the props of rowViewTypes.ts.
import { View } from 'react-native';

import { ChevronIcon } from '@/components/icons';
import { RoleText } from '@/theme/RoleText';
import { ScaledBox } from '@/theme/ScaledBox';
import { FEED_TEXT_LINES } from '@/theme/theme';

import type {
  CellProps,
  CellTextProps,
  ChevronProps,
  RowBoxProps,
  RowItemProps,
} from './rowViewTypes';

export function RowBox({ style, testID, isListItem, children }: RowBoxProps) {
  return (
    <View style={style} testID={testID} role={isListItem ? 'listitem' : undefined}>
      {children}
    </View>
  );
}

export function RowItem({ label, style, children }: RowItemProps) {
  return (
    <View style={style} role="listitem" accessible accessibilityLabel={label}>
      {children}
    </View>
  );
}

// `hidden` is the browser's alone: a phone's reader takes the accessible row as one element.
export function Cell({ style, width, minWidth, children }: CellProps) {
  if (width === undefined && minWidth === undefined) return <View style={style}>{children}</View>;
  return (
    <ScaledBox style={style} width={width} minWidth={minWidth}>
      {children}
    </ScaledBox>
  );
}

export function CellText({ textRole, style, children }: CellTextProps) {
  return (
    <RoleText textRole={textRole} style={style} numberOfLines={FEED_TEXT_LINES}>
      {children}
    </RoleText>
  );
}

export function Chevron(props: ChevronProps) {
  return <ChevronIcon {...props} />;
}
