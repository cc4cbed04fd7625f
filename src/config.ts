// The app's two build-time settings. EXPO_PUBLIC_* values are inlined when the bundle is built;
// there is no configuration at run time.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  checkChatUrl,
  checkServiceOrigin,
  DEMO_SERVICE_PORT,
  PLACEHOLDER_CHAT_URL,
} from './settingsRules';

function demoServiceUrl(): string {
  // A phone running a development build reaches the demo service on the dev machine,
  // whose address is the one it loaded the bundle from.
  const host =
    Platform.OS === 'web'
      ? globalThis.location?.hostname
      : Constants.expoConfig?.hostUri?.split(':')[0];
  return `http://${host || '127.0.0.1'}:${DEMO_SERVICE_PORT}`;
}

function resolveServiceUrl(): string {
  const configured = process.env.EXPO_PUBLIC_RATE_SERVICE_URL;
  if (configured) return checkServiceOrigin(configured);
  if (!__DEV__) {
    // app.config.ts already stops such an export; this guards builds made another way.
    throw new Error('EXPO_PUBLIC_RATE_SERVICE_URL must be set for a release build');
  }
  return demoServiceUrl();
}

/** Scheme and host of the rate service, with no path and no trailing slash. */
export const rateServiceUrl: string = resolveServiceUrl();

/** The click-to-chat link the contact button opens. */
export const chatUrl: string = checkChatUrl(
  process.env.EXPO_PUBLIC_CHAT_URL || PLACEHOLDER_CHAT_URL,
);
