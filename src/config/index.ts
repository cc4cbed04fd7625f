// The app's build-time settings: the rate service and the chat link, and for a development
// build the demo service's port. EXPO_PUBLIC_* values are inlined when the bundle is built;
// there is no configuration at run time.
import { devHost } from './devHost';
import {
  checkChatUrl,
  checkDemoServicePort,
  checkReleaseServiceOrigin,
  checkServiceOrigin,
  DEMO_SERVICE_PORT,
  MISSING_RELEASE_CHAT_URL,
  MISSING_RELEASE_SERVICE_URL,
  PLACEHOLDER_CHAT_URL,
} from './settingsRules';

function demoServiceUrl(): string {
  // A development build reaches the demo service on the dev machine: the page's host in a
  // browser, on a phone the address it loaded the bundle from. `npm start` names the port.
  const host = devHost();
  const configuredPort = process.env.EXPO_PUBLIC_DEMO_SERVICE_PORT;
  const port = configuredPort ? checkDemoServicePort(configuredPort) : DEMO_SERVICE_PORT;
  return `http://${host || '127.0.0.1'}:${port}`;
}

function resolveServiceUrl(): string {
  const configured = process.env.EXPO_PUBLIC_RATE_SERVICE_URL;
  if (configured) {
    checkServiceOrigin(configured);
    return __DEV__ ? configured : checkReleaseServiceOrigin(configured);
  }
  if (!__DEV__) {
    // app.config.ts already stops such a build; this guards bundles made another way.
    throw new Error(MISSING_RELEASE_SERVICE_URL);
  }
  return demoServiceUrl();
}

/** Scheme and host of the rate service, with no path and no trailing slash. */
export const rateServiceUrl: string = resolveServiceUrl();

function resolveChatUrl(): string {
  const configured = process.env.EXPO_PUBLIC_CHAT_URL;
  if (configured) return checkChatUrl(configured);
  // app.config.ts already stops such a build: a release never falls back to the fictional number.
  if (!__DEV__) throw new Error(MISSING_RELEASE_CHAT_URL);
  return PLACEHOLDER_CHAT_URL;
}

/** The click-to-chat link the contact button opens. */
export const chatUrl: string = resolveChatUrl();
