import { Fragment } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TABLE_LISTS } from '@/board/tables';
import { TitleSection } from '@/board/TitleSection';
import { TitleTable } from '@/board/TitleTable';
import { LogoImage } from '@/branding/LogoImage';
import { WhatsAppFloatingButton } from '@/branding/WhatsAppFloatingButton';
import { ViewBoundary } from '@/components/ErrorPlaceholder';
import { chatUrl } from '@/config';
import { CurrencyConvertor } from '@/converter/CurrencyConvertor';
import { FEEDS, TABLES } from '@/data';
import { colors, spacing, useAppTheme } from '@/theme/theme';

export function HomeScreen() {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Every section is keyed by its feed, so a redraw (keyboard, window metrics) keeps each one's
  // state, rows and timers. Each view keeps a fault in its drawing to itself and draws again
  // from its next reply; the boundaries here, whose records never change, keep the page and the
  // floating button up whatever else a view does, at the cost of that view.
  return (
    <SafeAreaView style={styles.page} edges={safeEdges} testID="home">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { width: window.height }]}>
          <View style={[styles.logoBox, { width: window.width }]}>
            <ViewBoundary where="LogoImage" records="settings">
              <LogoImage />
            </ViewBoundary>
          </View>
          {TABLES.map(({ feed, section }) => {
            const List = TABLE_LISTS[feed];
            return (
              <Fragment key={feed}>
                <TitleSection title={section.title} iconAsset={section.icon} />
                <TitleTable theme={theme} headers={section.headers} />
                <ViewBoundary where={FEEDS[feed].list} records={feed}>
                  <List />
                </ViewBoundary>
              </Fragment>
            );
          })}
          <View style={styles.gap} />
          <Divider style={styles.divider} />
          <View style={styles.gap} />
          <ViewBoundary where="CurrencyConvertor" records="convert">
            <CurrencyConvertor />
          </ViewBoundary>
        </View>
      </ScrollView>
      <View style={styles.fabPlace} pointerEvents="box-none">
        <WhatsAppFloatingButton chatUrl={new URL(chatUrl)} />
      </View>
    </SafeAreaView>
  );
}

const safeEdges = ['top', 'right', 'bottom', 'left'] as const;

// Tablets and unfolded phones show the page wider than any phone, and in landscape too: past
// this width (where Material's compact window class ends) the tables' columns would drift apart,
// so the column keeps it, centred.
const COLUMN_MAX_WIDTH = 600;

// A regular Material floating action button, and its distance from the page's corner.
const FAB_SIZE = 56;
const FAB_MARGIN = spacing.xl;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  // Room below the converter, so the floating button never covers "Convert!" at the end.
  scrollContent: {
    flexGrow: 1,
    paddingBottom: FAB_SIZE + 2 * FAB_MARGIN,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
  },
  // The column's width is the window's height, capped by the page: full width in portrait,
  // a centred column in a landscape window.
  column: { maxWidth: '100%', alignItems: 'stretch' },
  logoBox: { maxWidth: '100%', alignSelf: 'center' },
  gap: { height: spacing.l },
  divider: { backgroundColor: colors.divider },
  fabPlace: { position: 'absolute', end: FAB_MARGIN, bottom: FAB_MARGIN },
});
