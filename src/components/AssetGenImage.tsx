import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadPackagedImage, packagedImage } from '@/gen/assets.gen';
import { detach } from '@/log';

import { layoutImage } from './imageLayout';
import type { ImageFit } from './imageLayout';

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
  return <PackagedImageView assetName={asset.assetName} {...options} />;
}

type PackagedImageViewProps = AssetGenImageOptions & { assetName: string };

// Memoised on its plain props: a board row is drawn afresh on every reply, its picture almost
// never changes, and on the web expo-image measures its box (a forced layout) on each render.
const PackagedImageView = memo(function PackagedImageView({
  assetName,
  accessibilityLabel,
  isDecorative,
  ...request
}: PackagedImageViewProps) {
  const entry = usePackagedImage(assetName);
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
function usePackagedImage(assetName: string) {
  const [, setArrivals] = useState(0);
  const entry = packagedImage(assetName);
  useEffect(() => {
    if (entry !== undefined) return;
    const arriving = loadPackagedImage(assetName);
    if (arriving === undefined) return;
    let isMounted = true;
    // A chunk that fails to arrive is logged and leaves the box empty; a picture mounted later
    // asks for it again.
    detach(arriving.then(() => isMounted && setArrivals((n) => n + 1)));
    return () => {
      isMounted = false;
    };
  }, [assetName, entry]);
  return entry;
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
});
