// @ts-check
// Build-time settings rules, shared by metro.config.js (build) and src/config/index.ts (start).
// Plain JavaScript so that Metro's config can load it without a compiler.

/** Where a development build looks for the demo rate service unless told otherwise. */
export const DEMO_SERVICE_PORT = 8787;

// 555-01xx numbers are reserved for fiction: this is obviously not the office's line. Only a
// development build may fall back to it; a release is refused without a link of its own.
export const PLACEHOLDER_CHAT_URL = 'https://wa.me/15555550100';

export class SettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

/**
 * The rate service base URL must be a bare http(s) origin: scheme and host, optional port.
 * @param {string} text
 * @param {string} [source]
 * @returns {string}
 */
export function checkServiceOrigin(text, source = 'EXPO_PUBLIC_RATE_SERVICE_URL') {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${source} is not a URL: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${source} must use http or https: "${text}"`);
  }
  // Any path, query, credentials or trailing slash would change every request address.
  if (url.origin !== text) {
    throw new SettingError(
      `${source} must be a bare origin such as https://rates.example.com (no path, no trailing slash): "${text}"`,
    );
  }
  return text;
}

/**
 * The chat link is handed to the platform's launcher as it stands, so it must be a web or a
 * WhatsApp link: any other scheme (javascript:, intent:, file:) would be run or opened as such.
 * @param {string} text
 * @param {string} [source]
 * @returns {string}
 */
export function checkChatUrl(text, source = 'EXPO_PUBLIC_CHAT_URL') {
  try {
    new URL(text);
  } catch {
    throw new SettingError(`${source} is not a valid URI: "${text}"`);
  }
  // Read from the text, not the parser, which would forgive a missing "//" or a capital letter
  // that the launcher then meets as written.
  if (!/^(https:\/\/|whatsapp:)\S+$/.test(text)) {
    throw new SettingError(
      `${source} must be an https: or whatsapp: link such as https://wa.me/<office number>: "${text}"`,
    );
  }
  return text;
}

/**
 * The port of the demo rate service that a development build fetches from.
 * @param {string} text
 * @param {string} [source]
 * @returns {number}
 */
export function checkDemoServicePort(text, source = 'EXPO_PUBLIC_DEMO_SERVICE_PORT') {
  const port = Number(text);
  if (!/^[1-9][0-9]*$/.test(text) || port > 65535) {
    throw new SettingError(`${source} must be a port number from 1 to 65535: "${text}"`);
  }
  return port;
}

// Loopback is the one plain-http host a release may name: the browser tests build against a
// local service, and traffic to it never leaves the device.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A release build talks to the rate service over https: Android refuses cleartext traffic and
 * iOS's App Transport Security refuses plain http, so an http service would leave the board
 * empty on a phone without a word.
 * @param {string} text an origin already checked by checkServiceOrigin
 * @param {string} [source]
 * @returns {string}
 */
export function checkReleaseServiceOrigin(text, source = 'EXPO_PUBLIC_RATE_SERVICE_URL') {
  const url = new URL(text);
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new SettingError(
      `${source} must use https in a release build (phones refuse plain http): "${text}"\n` +
        'Only a loopback host (127.0.0.1, localhost, [::1]) may use http.',
    );
  }
  return text;
}

export const MISSING_RELEASE_SERVICE_URL =
  'Set EXPO_PUBLIC_RATE_SERVICE_URL: a release build must name the rate service, e.g. ' +
  'EXPO_PUBLIC_RATE_SERVICE_URL=https://rates.example.com npx expo export --platform web';

export const MISSING_RELEASE_CHAT_URL =
  "Set EXPO_PUBLIC_CHAT_URL: a release build must name the office's WhatsApp link, e.g. " +
  'EXPO_PUBLIC_CHAT_URL=https://wa.me/<office number> npx expo export --platform web';

/** The EAS build profile that makes a development client, which ships no bundle of its own. */
export const DEVELOPMENT_CLIENT_PROFILE = 'development';

/**
 * Whether a build ships a bundle, and so its settings, to users. Expo's CLI sets NODE_ENV for
 * each command (production for `expo export`, and for prebuild on an EAS worker). EAS reads the
 * app config in production mode for every profile, the development client's too, though that
 * build loads its bundle from a dev server.
 * @param {Record<string, string | undefined>} env
 * @returns {boolean}
 */
export function isReleaseBuild(env) {
  return env.NODE_ENV === 'production' && env.EAS_BUILD_PROFILE !== DEVELOPMENT_CLIENT_PROFILE;
}

/**
 * Every setting a bundle is built with, checked before the build starts. A development build
 * falls back to the demo service and the placeholder link; a release build must be told both.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} isRelease
 */
export function checkBuildSettings(env, isRelease) {
  const serviceUrl = env.EXPO_PUBLIC_RATE_SERVICE_URL;
  if (serviceUrl) {
    checkServiceOrigin(serviceUrl);
    if (isRelease) checkReleaseServiceOrigin(serviceUrl);
  } else if (isRelease) throw new SettingError(MISSING_RELEASE_SERVICE_URL);
  if (env.EXPO_PUBLIC_CHAT_URL) checkChatUrl(env.EXPO_PUBLIC_CHAT_URL);
  else if (isRelease) throw new SettingError(MISSING_RELEASE_CHAT_URL);
  if (env.EXPO_PUBLIC_DEMO_SERVICE_PORT) checkDemoServicePort(env.EXPO_PUBLIC_DEMO_SERVICE_PORT);
}
