import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkChatUrl, checkServiceOrigin } from './src/settingsRules.js';

const serviceUrl = process.env.EXPO_PUBLIC_RATE_SERVICE_URL;
const chatUrl = process.env.EXPO_PUBLIC_CHAT_URL;

// Refuse bad settings at build time with a clear message instead of shipping them.
if (serviceUrl) checkServiceOrigin(serviceUrl);
else if (process.env.NODE_ENV === 'production') {
  throw new Error(
    'EXPO_PUBLIC_RATE_SERVICE_URL is not set. A release build must name the rate service, ' +
      'e.g. EXPO_PUBLIC_RATE_SERVICE_URL=https://rates.example.com npx expo export',
  );
}
if (chatUrl) checkChatUrl(chatUrl);

const BRAND_BACKGROUND = '#FFFFFF';
const SPLASH_BACKGROUND = '#FFF9EC';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dovra Exchange',
  slug: 'dovra-exchange',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.dovra.exchange' },
  android: {
    package: 'com.dovra.exchange',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_BACKGROUND,
    },
  },
  web: {
    name: 'Dovra Exchange',
    shortName: 'Dovra',
    lang: 'en-US',
    orientation: 'portrait',
    favicon: './assets/favicon.png',
    backgroundColor: BRAND_BACKGROUND,
    themeColor: '#F7E48F',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-screen-orientation',
    [
      // The native splash shows the same wordmark on the same ground as the splash page,
      // so the hand-over when the JavaScript has loaded is seamless.
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 480,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
  ],
});
