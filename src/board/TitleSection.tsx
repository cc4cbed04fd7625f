import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CLOCK_PERIOD_MS, useEvery } from '@/data/refresh';
import type { IsAttached } from '@/data/refresh';
import { AssetGenImage, PackagedImage } from '@/gen/AssetGenImage';
import { RoleText } from '@/theme/RoleText';

import { clockText } from './clock';

export type TitleSectionProps = { title: string; iconAsset: string };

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
      <PackagedImage asset={icon} width={27} height={17} />
      <View style={styles.gap} />
      <RoleText textRole="SectionTitle">{title}</RoleText>
      <View style={styles.spring} />
      <RoleText textRole="RowMedium" testID="section-clock">
        {currentTime}
      </RoleText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  gap: { width: 5 },
  spring: { flex: 1 },
});
