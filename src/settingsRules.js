// @ts-check
// Build-time settings rules, shared by app.config.ts (build) and src/config.ts (start).
// Plain JavaScript because the Expo config loader cannot compile a second TypeScript file.

export const DEMO_SERVICE_PORT = 8787;

// 555-01xx numbers are reserved for fiction: this is obviously not the office's line.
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
 * The chat link must parse as a URI; it is handed to the platform as it stands.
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
  return text;
}
