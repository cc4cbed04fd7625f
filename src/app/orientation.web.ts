import * as ScreenOrientation from 'expo-screen-orientation';

import { detach } from '@/log';

// Most browsers lock the orientation only for an installed app or in full screen, and refuse
// elsewhere with one of these; the web manifest asks for portrait instead. Such a refusal is
// how browsers are, not a fault, so it stays out of the log.
const EXPECTED_REFUSALS = new Set(['NotSupportedError', 'SecurityError', 'AbortError']);

export function isExpectedRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    (typeof name === 'string' && EXPECTED_REFUSALS.has(name)) ||
    (typeof message === 'string' && /doesn't support locking screen orientation/.test(message))
  );
}

/** Asks for upright portrait only, where the browser allows it. */
export function lockPortrait(): void {
  detach(
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => {
        if (!isExpectedRefusal(error)) throw error;
      },
    ),
  );
}
