// The office's logo, named by the rate service: asked for once, never refreshed.
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { headingProps, hiddenOnWeb } from '@/components/a11y';
import { ViewBoundary } from '@/components/ErrorPlaceholder';
import { DataApi, useFeed } from '@/data';
import { colors } from '@/theme/theme';

import { composeLogoUrl, isSvgUrl } from './logoUrl';

const SVG_LABEL = 'Logo Dovra Exchange';

// The named logo is the page's title, its one first-level heading. A raster logo carries no
// name, so it says nothing to a screen reader.
const PAGE_HEADING = headingProps(1);

/** The banner's one request: the logo's address on the service, made from its path. */
async function fetchLogoUrl(baseUrl: string): Promise<string> {
  const path = await new DataApi(baseUrl).getLogoUrl();
  // A path that would leave the service fails here like a failed request: no logo, logged.
  return composeLogoUrl(baseUrl, path);
}

export function LogoImage() {
  // Asked for once per banner, never refreshed.
  const logoUrl = useFeed('settings', fetchLogoUrl, '');
  return (
    <View style={styles.band} testID="logo-banner">
      <View style={styles.box}>
        {/* A fault in drawing the logo leaves the band standing, empty. */}
        <ViewBoundary where="LogoImage" records={logoUrl}>
          {logoUrl === '' ? (
            <ActivityIndicator testID="logo-spinner" accessibilityLabel="Loading logo" />
          ) : (
            <LogoPicture url={logoUrl} />
          )}
        </ViewBoundary>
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
