// On the phones the flags are in the bundle from the start.
import { flagPictures } from '@/gen/flags.gen';

import { loadedNow } from './loadOnce';

export const flagPart = loadedNow(flagPictures);
