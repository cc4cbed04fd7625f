// The office's logo, named by the rate service: asked for once, never refreshed.
import { Image } from 'expo-image';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { headingProps, hiddenOnWeb } from '@/components/a11y';
import { DataApi, useRateService } from '@/data';
import { detach } from '@/log';
import { colors } from '@/theme/theme';

import { composeLogoUrl, isSvgUrl } from './logoUrl';

const SVG_LABEL = 'Logo Dovra Exchange';

// The named logo is the page's title, its one first-level heading. A raster logo carries no
// name, so it says nothing to a screen reader.
const PAGE_HEADING = headingProps(1);

async function fetchLogoUrl(api: DataApi): Promise<string> {
  const path = await api.getLogoUrl();
  // A path that would leave the service fails here like a failed request: no logo, logged.
  return composeLogoUrl(api.baseUrl, path);
}

export function LogoImage() {
  const { baseUrl } = useRateService();
  const [api] = useState(() => new DataApi(baseUrl));
  const [logoUrl, setLogoUrl] = useState('');
  const attached = useRef(false);
  const started = useRef(false);

  // Once per banner: the ref keeps a development double mount from asking twice.
  useLayoutEffect(() => {
    attached.current = true;
    if (!started.current) {
      started.current = true;
      detach(
        fetchLogoUrl(api).then((url) => {
          if (attached.current) setLogoUrl(url);
        }),
      );
    }
    return () => {
      attached.current = false;
    };
  }, [api]);

  return (
    <View style={styles.band} testID="logo-banner">
      <View style={styles.box}>
        {logoUrl === '' ? (
          <ActivityIndicator testID="logo-spinner" accessibilityLabel="Loading logo" />
        ) : (
          <LogoPicture url={logoUrl} />
        )}
      </View>
    </View>
  );
}

type LogoPictureProps = { url: string };

// Memoised with its source, so a redraw hands expo-image the very same source and it neither
// reloads nor flickers; expo-image keeps the decoded picture in memory by URL. On the web it
// is an <img>, so an SVG's scripts, handlers and external references never run or load.
const LogoPicture = memo(function LogoPicture({ url }: LogoPictureProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  const svg = isSvgUrl(url);
  return (
    <Image
      source={source}
      cachePolicy="memory"
      contentFit="contain"
      style={styles.picture}
      accessible={svg}
      accessibilityLabel={svg ? SVG_LABEL : undefined}
      {...(svg ? PAGE_HEADING : hiddenOnWeb)}
      testID="logo-picture"
    />
  );
});

// The picture asks for 227 x 44, but the banner fixes its width: the box spans the banner and
// stays 44 high. The spinner sits in the same box, so the band keeps its height throughout.
const PICTURE_HEIGHT = 44;
// Off the spacing scale: the office's banner is 104 high, the picture's 44 and this above and
// below it.
const BAND_PADDING = 30;

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: colors.band,
    paddingVertical: BAND_PADDING,
  },
  box: {
    alignSelf: 'stretch',
    height: PICTURE_HEIGHT,
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
});
