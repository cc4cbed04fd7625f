import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/components/icons';
import { appTheme } from '@/theme/theme';

import { useAppFonts } from './fonts';
import { HomeScreen } from './HomeScreen';
import { lockPortrait } from './orientation';
import { SplashScreen } from './splash';

// The title, "Dovra Exchange", is the app's name in app.config.ts: the launcher label on the
// phone, and on the web the page's <title> and manifest, which nothing changes at run time.
export function MyApp() {
  // Text falls back to the system face until the font is in; the board never waits on it.
  useAppFonts();
  // Two pages, one way: once the home page is up the splash is gone for good. No history entry
  // is pushed on the web, so the back button cannot bring it back either.
  const [isHomeShown, setIsHomeShown] = useState(false);
  const showHome = useCallback(() => setIsHomeShown(true), []);
  return (
    <SafeAreaProvider>
      {/* The main landmark holds the page and the menus that Paper puts over it as well. */}
      <View style={styles.app} role="main">
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          {isHomeShown ? <HomeScreen /> : <SplashScreen onDelayEnd={showHome} />}
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // The native modules are reachable once the bundle runs.
  lockPortrait();
  // The native splash stays up until the first frame, the splash page's, and then hides by
  // itself (nothing calls preventAutoHideAsync): the same wordmark on the same ground.
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
