import { Image } from 'expo-image';
import { memo, useEffect, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { layoutImage } from './imageLayout';
import type { ImageFit } from './imageLayout';
import {
  firstImages,
  packagedImage,
  requestPackagedImage,
  subscribeToPackagedImages,
} from './packagedImages';
import type { PackagedImage as IndexEntry } from './packagedImages';

export type AssetGenImageOptions = {
  width?: number;
  height?: number;
  fit?: ImageFit;
  accessibilityLabel?: string;
  /**
   * Says nothing that the text beside it does not: hidden from screen readers, whatever its
   * label.
   */
  isDecorative?: boolean;
};

export type PackagedImageProps = AssetGenImageOptions & { asset: AssetGenImage };

/** The JSX way to draw a packaged picture: `<PackagedImage asset={flag} width={48} />`. */
export function PackagedImage({ asset, ...options }: PackagedImageProps) {
  return <PackagedImageView entry={usePackagedImage(asset.assetName)} {...options} />;
}

type PackagedImageViewProps = AssetGenImageOptions & { entry: IndexEntry | undefined };

// Memoised on its plain props (the index's entries are frozen, one object a path): a board row
// is drawn afresh on every reply, its picture almost never changes, and on the web expo-image
// measures its box (a forced layout) on each render.
const PackagedImageView = memo(function PackagedImageView({
  entry,
  accessibilityLabel,
  isDecorative,
  ...request
}: PackagedImageViewProps) {
  const { box, picture, contentFit } = layoutImage(entry, request);
  return (
    <View style={[styles.box, box]} aria-hidden={isDecorative}>
      {entry ? (
        <Image
          source={entry.module}
          style={picture}
          contentFit={contentFit}
          accessible={accessibilityLabel !== undefined && !isDecorative}
          accessibilityLabel={accessibilityLabel}
        />
      ) : null}
    </View>
  );
});

/** The index's entry for the path, drawn again once a chunk that brings it is in (web flags). */
function usePackagedImage(assetName: string): IndexEntry | undefined {
  const entry = useSyncExternalStore(subscribeToPackagedImages, () => packagedImage(assetName));
  const isMissing = entry === undefined;
  // Each drawing without its picture asks for it, so a chunk whose fetch failed is fetched
  // again with the next flag drawn; an unknown path asks for nothing.
  useEffect(() => {
    if (isMissing) requestPackagedImage(assetName);
  });
  return entry;
}

const FIRST_IMAGES = Object.values(firstImages);

/**
 * Fetches every picture of the first script ahead of its first drawing: hidden and boxless,
 * eager where a drawn one waits to come near the screen, and behind what the screen shows now.
 * The web's splash draws it, so that the home page finds its pictures in.
 */
export function PicturesAhead() {
  return (
    <View style={styles.ahead} aria-hidden testID="pictures-ahead">
      {FIRST_IMAGES.map((entry, index) => (
        <Image
          key={index}
          source={entry.module}
          loading="eager"
          priority="low"
          style={styles.aheadPicture}
        />
      ))}
    </View>
  );
}

/** Names one packaged image by its path, e.g. 'assets/img/icons/whatsapp-48.png'. */
export class AssetGenImage {
  constructor(readonly assetName: string) {
    Object.freeze(this);
  }

  /** An unknown name gives an empty box of the asked size: nothing is fetched. */
  image(options: AssetGenImageOptions = {}): ReactElement {
    return <PackagedImage asset={this} {...options} />;
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ahead: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  aheadPicture: { width: 1, height: 1 },
});
