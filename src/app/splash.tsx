import { useEffect, useEffectEvent, useLayoutEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AssetGenImage, PackagedImage, PicturesAhead } from '@/components/AssetGenImage';
import { requestFlags } from '@/components/packagedImages';
import { requestSelectorMenu } from '@/converter/selectorMenu';
import { colors } from '@/theme/theme';

import { removePageSplash } from './pageSplash';

export const SPLASH_DELAY_MS = 2000;

// The web draws the ground from its SVG, far smaller than the PNG and sharp at any density; the
// phones keep the PNG, which their image decoders draw as drawn here (masks and patterns are SVG
// that not every native decoder renders alike), and which ships in the package rather than over
// the network.
// See docs/decisions/0013-splash-ground-svg-on-web.md
const background = new AssetGenImage(
  Platform.OS === 'web' ? 'assets/img/background/bgsvg.svg' : 'assets/img/background/bgpng.png',
);
const wordmark = new AssetGenImage('assets/img/background/logotextpng.png');

export type SplashScreenProps = {
  /** Called once, when the delay ends: the app puts the home page in the splash's place. */
  onDelayEnd: () => void;
};

export function SplashScreen({ onDelayEnd }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();
  // The delay starts with the screen; a new callback from a redraw must not restart it.
  const endDelay = useEffectEvent(() => onDelayEnd());

  useEffect(() => {
    const delay = setTimeout(endDelay, SPLASH_DELAY_MS);
    return () => clearTimeout(delay);
  }, []);
  // In the same commit as the home page: the page's own splash is never seen without this one.
  useLayoutEffect(() => removePageSplash, []);

  // What the home page takes from the app's own files comes in while the splash shows, so that
  // nothing there waits for the network once the page is loaded (the phones have it all
  // already). The rate service hears nothing before the home page.
  useEffect(() => {
    requestFlags();
    requestSelectorMenu();
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <View style={StyleSheet.absoluteFill}>
        <PackagedImage asset={background} width={width} height={height} fit="cover" isDecorative />
      </View>
      <PackagedImage asset={wordmark} fit="cover" accessibilityLabel="Dovra Exchange" />
      {Platform.OS === 'web' && <PicturesAhead />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    // The web page's own splash lies under this one (./pageSplash.web.ts) and shows through
    // until these pictures are in.
    backgroundColor: Platform.OS === 'web' ? 'transparent' : colors.background,
  },
});
