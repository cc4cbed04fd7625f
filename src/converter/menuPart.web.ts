// On the web Paper's Menu and Portal come in a chunk of their own, out of the first script.
import type { Menu } from 'react-native-paper';

import { loadOnce } from '@/components/loadOnce';

export const menuPart = loadOnce<typeof Menu>(() =>
  import('./menuParts').then((parts) => parts.Menu),
);
