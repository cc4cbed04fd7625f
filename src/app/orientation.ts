import * as ScreenOrientation from 'expo-screen-orientation';

import { detach } from '@/log';

/** Asks for upright portrait only. Sent, not awaited: the app starts whatever the answer. */
export function lockPortrait(): void {
  detach(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}
