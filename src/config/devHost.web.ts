// The browser knows where the page came from; the web build carries no expo-constants for it.
// See docs/decisions/0011-page-apis-over-expo-modules.md

/** The host of the page, which is the dev machine in a development build. */
export function devHost(): string | undefined {
  return globalThis.location?.hostname;
}
