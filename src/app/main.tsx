import {
  NotoSans_400Regular,
  NotoSans_600SemiBold,
  NotoSans_700Bold,
} from '@expo-google-fonts/noto-sans';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { detach } from '../data/log';
import { HomeScreen } from './HomeScreen';
import type { RootStackParamList } from './navigation';
import { SplashScreen } from './splash';
import { appTheme, fontFaces } from './theme';

export const APP_TITLE = 'Dovra Exchange';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fontFiles = {
  [fontFaces['400']]: NotoSans_400Regular,
  [fontFaces['600']]: NotoSans_600SemiBold,
  [fontFaces['700']]: NotoSans_700Bold,
};

const documentTitle = { formatter: () => APP_TITLE };

export function MyApp() {
  // Text falls back to the system face until the font is in; the board never waits on it.
  useFonts(fontFiles);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // The native modules are reachable once the bundle runs. The lock is sent, not awaited:
  // the app starts whatever the platform answers.
  detach(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
  registerRootComponent(MyApp);
}

const screenOptions = { headerShown: false, title: APP_TITLE } as const;

const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outline,
    notification: appTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: fontFaces['400'], fontWeight: '400' },
    medium: { fontFamily: fontFaces['600'], fontWeight: '600' },
    bold: { fontFamily: fontFaces['700'], fontWeight: '700' },
    heavy: { fontFamily: fontFaces['700'], fontWeight: '700' },
  },
} as const;
