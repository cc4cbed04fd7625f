// On the web the flags come in a chunk of their own, out of the first script.
import { loadOnce } from './loadOnce';

export const flagPart = loadOnce(() =>
  import('@/gen/flags.gen').then((chunk) => chunk.flagPictures),
);
