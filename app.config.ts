import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withRunOnce } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import { checkBuildSettings, isReleaseBuild, SettingError } from './src/config/settingsRules.js';

// Checked here because every Expo command reads this file first: `expo export` before it empties
// its output folder, prebuild and EAS before they write a native project, Metro before it starts.
// Exiting rather than throwing keeps the fix on the first line; Expo would print a thrown error
// under a heading of its own.
function refuseBadSettings(): void {
  try {
    checkBuildSettings(process.env, isReleaseBuild(process.env));
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const BRAND_BACKGROUND = '#FFFFFF';
const SPLASH_BACKGROUND = '#FFF9EC';

// Expo applies these by itself wherever expo-dev-client is installed: the launcher's
// local-network keys (NSBonjourServices, NSLocalNetworkUsageDescription) and the exp+ URL scheme
// on both platforms.
const DEVELOPMENT_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

// A release loads its own bundle and never looks for a dev server, so it has no use for the
// local network or the launcher's scheme, and a reviewer would rightly ask why a rate board
// wants them. Recorded as already applied, Expo's plugins for the development client skip the
// release's native projects; the development profile's build keeps them.
const withoutDevelopmentClient: ConfigPlugin = (config) =>
  DEVELOPMENT_CLIENT_PLUGINS.reduce(
    (next, name) => withRunOnce(next, { plugin: (unchanged) => unchanged, name }),
    config,
  );

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseBadSettings();
  const app = appConfig(config);
  return isReleaseBuild(process.env) ? withoutDevelopmentClient(app) : app;
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Dovra Exchange',
  slug: 'dovra-exchange',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.dovra.exchange',
    // 'portrait' alone also admits upside-down portrait on iOS; the board is upright only.
    infoPlist: { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
    // The app's only cryptography is the system's https, which is exempt: uploads then skip the
    // export compliance question.
    config: { usesNonExemptEncryption: false },
    // The app tracks no one and collects nothing. The required-reason APIs are those that React
    // Native and the linked Expo modules declare in their own manifests (docs/what-ships.md),
    // repeated here because a statically linked library's manifest can be lost from the app.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    },
  },
  android: {
    package: 'com.dovra.exchange',
    // The board only fetches rates; Expo's modules would otherwise ask for storage, overlay and
    // vibration rights that store reviewers and careful users rightly question. expo-image's own
    // manifest adds ACCESS_NETWORK_STATE when the manifests are merged at build time.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    // The app keeps nothing on the device, so there is nothing to back up.
    allowBackup: false,
    // Opts in to the system's back callbacks. React Native's activity registers an enabled
    // callback of its own, so back leaves the app without the back-to-home animation.
    predictiveBackGestureEnabled: true,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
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
  // Expo's CLI takes src/app for an Expo Router root and says so atop every build's output
  // (this app has no router); naming the folder keeps that line out of the way.
  extra: { router: { root: 'src/app' } },
  plugins: [
    [
      'expo-build-properties',
      {
        // Expo's modules built from source, not linked as its prebuilt xcframeworks: CocoaPods
        // then brings SDWebImage (expo-image) with its own privacy manifest, which the prebuilt
        // SDWebImage.xcframework lacks (docs/what-ships.md).
        ios: { usePrecompiledModules: false },
      },
    ],
    'expo-font',
    'expo-image',
    'expo-screen-orientation',
    'expo-status-bar',
    // Makes userInterfaceStyle hold on Android, whose native theme would otherwise follow the
    // system's dark mode.
    'expo-system-ui',
    [
      // The native splash shows the same wordmark on the same ground as the splash page,
      // so the hand-over when the JavaScript has loaded is seamless.
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 480,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
        // Android 12 and later draw the icon on a 288 dp canvas masked to its central 192 dp
        // circle: filling the canvas keeps the whole wordmark inside the circle.
        android: { imageWidth: 288 },
      },
    ],
  ],
});
