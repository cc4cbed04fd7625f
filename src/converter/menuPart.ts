// On the phones Paper's Menu is in the bundle from the start: nothing to load.
import { Menu } from 'react-native-paper';

import { loadedNow } from '@/components/loadOnce';

export const menuPart = loadedNow(Menu);
