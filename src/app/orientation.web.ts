import { detach } from '@/log';

// Most browsers lock the orientation only for an installed app or in full screen, and refuse
// elsewhere with one of these; the web manifest asks for portrait instead. Such a refusal is
// how browsers are, not a fault, so it stays out of the log.
const EXPECTED_REFUSALS = new Set(['NotSupportedError', 'SecurityError', 'AbortError']);

export function isExpectedRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name } = error as { name?: unknown };
  return typeof name === 'string' && EXPECTED_REFUSALS.has(name);
}

// The DOM types lack lock(), which Safari and Firefox on the desktop lack too.
type LockableOrientation = { lock?: (orientation: 'portrait-primary') => Promise<void> };

// See docs/decisions/0011-page-apis-over-expo-modules.md
/** Asks for upright portrait only, where the browser allows it; the page's own API, no module. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return;
  detach(
    orientation.lock('portrait-primary').catch((error: unknown) => {
      if (!isExpectedRefusal(error)) throw error;
    }),
  );
}
