import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CoinsList } from '@/board/CoinsList';
import { CryptoList } from '@/board/CryptoList';
import { CurrencyList } from '@/board/CurrencyList';
import { GoldList } from '@/board/GoldList';
import { TitleSection } from '@/board/TitleSection';
import { TitleTable } from '@/board/TitleTable';
import { LogoImage } from '@/branding/LogoImage';
import { WhatsAppFloatingButton } from '@/branding/WhatsAppFloatingButton';
import { chatUrl } from '@/config';
import { CurrencyConvertor } from '@/converter/CurrencyConvertor';
import { colors, useAppTheme } from '@/theme/theme';

const CURRENCY_HEADERS = ['Country', 'Currency', 'Rate', 'Change'];
const COIN_HEADERS = ['Gold Coins', ' Price'];
const GOLD_HEADERS = ['Gold', ' Price'];
const CRYPTO_HEADERS = ['Cryptocurrency', ' Price'];

export function HomeScreen() {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Every section sits at a fixed place in this tree, so a redraw (keyboard, window metrics)
  // keeps each one's state, rows and timers.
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
            <LogoImage />
          </View>
          <TitleSection title="Currencies" iconAsset="assets/img/icons/currencypng.png" />
          <TitleTable theme={theme} headers={CURRENCY_HEADERS} />
          <CurrencyList />
          <TitleSection title="Coins" iconAsset="assets/img/icons/coinpng.png" />
          <TitleTable theme={theme} headers={COIN_HEADERS} />
          <CoinsList />
          <TitleSection title="Gold" iconAsset="assets/img/icons/goldpng.png" />
          <TitleTable theme={theme} headers={GOLD_HEADERS} />
          <GoldList />
          <TitleSection title="Cryptocurrencies" iconAsset="assets/img/icons/cryptopng.png" />
          <TitleTable theme={theme} headers={CRYPTO_HEADERS} />
          <CryptoList />
          <View style={styles.gap} />
          <Divider style={styles.divider} />
          <View style={styles.gap} />
          <CurrencyConvertor />
        </View>
      </ScrollView>
      <View style={styles.fabPlace} pointerEvents="box-none">
        <WhatsAppFloatingButton chatUrl={new URL(chatUrl)} />
      </View>
    </SafeAreaView>
  );
}

const safeEdges = ['top', 'right', 'bottom', 'left'] as const;

// A regular Material floating action button, and its distance from the page's corner.
const FAB_SIZE = 56;
const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  // Room below the converter, so the floating button never covers "Convert!" at the end.
  scrollContent: { flexGrow: 1, paddingBottom: FAB_SIZE + 2 * FAB_MARGIN },
  // The column's width is the window's height, capped by the page: full width in portrait,
  // a left-aligned column in a landscape window.
  column: { maxWidth: '100%', alignItems: 'stretch' },
  logoBox: { maxWidth: '100%', alignSelf: 'center' },
  gap: { height: 10 },
  divider: { backgroundColor: colors.divider },
  fabPlace: { position: 'absolute', end: FAB_MARGIN, bottom: FAB_MARGIN },
});
