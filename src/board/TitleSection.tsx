import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from '@/components/a11y';
import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { CLOCK_PERIOD_MS, useEvery } from '@/data';
import type { IsAttached } from '@/data';
import { RoleText } from '@/theme/RoleText';
import { spacing } from '@/theme/theme';

import { clockText } from './clock';

export type TitleSectionProps = { title: string; iconAsset: string };

// Below the page's one first-level heading, the logo.
const SECTION_HEADING = headingProps(2);

/** A section's title bar: icon, title and a clock that follows the minute at most 60 s late. */
export function TitleSection({ title, iconAsset }: TitleSectionProps) {
  // Filled before the first draw, so the bar never shows an empty clock.
  const [currentTime, setCurrentTime] = useState(() => clockText(new Date()));
  const _updateTime = (isAttached: IsAttached) => {
    const text = clockText(new Date());
    if (isAttached()) setCurrentTime(text);
  };
  // Counted from creation, not aligned to the minute.
  useEvery(CLOCK_PERIOD_MS, _updateTime);
  const icon = useMemo(() => new AssetGenImage(iconAsset), [iconAsset]);
  return (
    <View style={styles.bar}>
      <PackagedImage asset={icon} width={27} height={17} isDecorative />
      <View style={styles.gap} />
      <RoleText textRole="SectionTitle" style={styles.title} {...SECTION_HEADING}>
        {title}
      </RoleText>
      <View style={styles.spring} />
      <RoleText textRole="RowMedium" style={styles.clock} testID="section-clock">
        {currentTime}
      </RoleText>
    </View>
  );
}

// The gap between the section's icon and its title, off the spacing scale.
const ICON_TITLE_GAP = 5;

// Where larger text leaves no room beside the title, the clock wraps onto a line of its own,
// still at the right end.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.m,
  },
  gap: { width: ICON_TITLE_GAP },
  // A word longer than the line breaks inside rather than run off the screen.
  title: { flexShrink: 1, minWidth: 0 },
  spring: { flex: 1, minWidth: spacing.m },
  clock: { marginStart: 'auto' },
});
