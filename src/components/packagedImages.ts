// The index from asset path to bundled image, read from the generated data (npm run
// gen:assets): the pictures every platform draws, those of this platform alone, and the flags,
// which come later on the web (flagPart.web.ts).
import { pictures } from '@/gen/pictures.gen';
import { platformPictures } from '@/gen/platformPictures.gen';

import { flagPart } from './flagPart';
import type { LoadedOnce } from './loadOnce';

/** What the bundler gives for a required image: Metro's asset id, on the phone and the web. */
export type AssetModule = number | string | { readonly uri: string };

/** A packaged image and its size in logical px (a PNG's pixels over its density mark). */
export type PackagedImage = {
  readonly module: AssetModule;
  readonly width: number;
  readonly height: number;
};

export type PackagedImages = Readonly<Record<string, PackagedImage>>;

/** Where the flags are; every other picture is in the first script. */
export const FLAG_FOLDER = 'assets/img/flags/';

/** Every picture but the flags that this platform draws, keyed by its path. */
export const firstImages: PackagedImages = Object.freeze({ ...pictures, ...platformPictures });

const flags: LoadedOnce<PackagedImages> = flagPart;

const has = (images: PackagedImages | undefined, assetPath: string) =>
  images !== undefined && Object.prototype.hasOwnProperty.call(images, assetPath);

const imagesFor = (assetPath: string) =>
  assetPath.startsWith(FLAG_FOLDER) ? flags.current() : firstImages;

/** The image at the path; a flag only once its chunk is in. */
export function packagedImage(assetPath: string): PackagedImage | undefined {
  const images = imagesFor(assetPath);
  return has(images, assetPath) ? images?.[assetPath] : undefined;
}

export function hasPackagedImage(assetPath: string): boolean {
  return packagedImage(assetPath) !== undefined;
}

/**
 * Asks for what brings the path where it comes later (the web's flags), again after a failed
 * fetch; nothing for any other path.
 */
export function requestPackagedImage(assetPath: string): void {
  if (assetPath.startsWith(FLAG_FOLDER)) flags.request();
}

/** Calls `onArrival` when pictures that came later are in. */
export const subscribeToPackagedImages = flags.subscribe;

/** Asks for the flags ahead of the first table that draws one (the page asks during its splash). */
export const requestFlags = flags.request;
