// The browser's row parts are plain elements standing in for React Native Web's views: each
// must draw the markup (element, attributes, class names, inline style) that the view it
// stands for draws, so rows look, wrap, scale and read out the same.
import type { ReactElement } from 'react';
// Node's build: the browser's schedules its work on a MessageChannel, which keeps jest's worker
// from exiting.
import { renderToStaticMarkup } from 'react-dom/server.node';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { hiddenOnWeb } from '@/components/a11y';
import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { Glyph } from '@/components/glyph';
import { ICON_OUTLINES } from '@/components/icons';
import { RoleText } from '@/theme/RoleText';
import { ScaledBox } from '@/theme/ScaledBox';
import { appTheme, FEED_TEXT_LINES } from '@/theme/theme';
import type { TextRole } from '@/theme/theme';

import { Cell, CellText, Chevron, isSameDrawing, RowBox, RowItem } from './rowViews.web';

// React Native SVG's web build names the asset registry only for pictures it loads by number,
// which no icon does; Node has no such registry.
jest.mock('@react-native/assets-registry/registry', () => ({ getAssetByID: () => undefined }), {
  virtual: true,
});

/** An icon as react-native-svg's web build draws it. */
const svgIcon = (outline: string, size: number, color: string) => (
  <Svg width={size} height={size} viewBox="0 0 24 24">
    <Path d={outline} fill={color} />
  </Svg>
);

/** Markup with each element's attributes, and the class names in `class`, in a fixed order. */
function normalised(element: ReactElement): string {
  const markup = renderToStaticMarkup(<PaperProvider theme={appTheme}>{element}</PaperProvider>);
  return markup.replace(
    /<([a-z]+)((?:\s[^\s=>]+="[^"]*")*)\s*(\/?)>/g,
    (_tag: string, name: string, attrs: string, end: string) => {
      const pairs = [...attrs.matchAll(/\s([^\s=>]+)="([^"]*)"/g)].map(([, key, value]) =>
        key === 'class' ? `${key}="${value!.split(' ').sort().join(' ')}"` : `${key}="${value}"`,
      );
      return `<${name}${pairs
        .sort()
        .map((pair) => ` ${pair}`)
        .join('')}${end}>`;
    },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 8 },
  box: { alignItems: 'center', justifyContent: 'center' },
  figure: { flexShrink: 1, textAlign: 'center', marginStart: 2 },
});
// A row's outer box is also skipped off screen, standing in at the size it last had or at a
// row's least height.
const remembered = StyleSheet.create({
  size: { contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' } as ViewStyle,
}).size;

describe("the browser's row parts draw what React Native Web's views draw", () => {
  it.each([false, true])("a row's outer box (a list item itself: %s)", (isListItem) => {
    expect(
      normalised(
        <RowBox style={styles.box} testID="coin-row" isListItem={isListItem}>
          <Cell style={styles.box} />
        </RowBox>,
      ),
    ).toBe(
      normalised(
        <View
          style={[styles.box, remembered]}
          testID="coin-row"
          role={isListItem ? 'listitem' : undefined}
        >
          <View style={styles.box} />
        </View>,
      ),
    );
  });

  it('the row item: a list item named by its sentence', () => {
    expect(
      normalised(
        <RowItem style={styles.row} label="USD, US Dollar, rate 58,350">
          <Cell style={styles.box} />
        </RowItem>,
      ),
    ).toBe(
      normalised(
        <View
          style={styles.row}
          role="listitem"
          accessible
          accessibilityLabel="USD, US Dollar, rate 58,350"
        >
          <View style={styles.box} />
        </View>,
      ),
    );
  });

  it.each([
    ['a plain box', {}],
    ['a box of fixed width', { width: 60 }],
    ['a box of least width', { minWidth: 60 }],
    ['a box of both', { width: 110, minWidth: 60 }],
  ])('%s, shown and hidden from readers', (_case, widths) => {
    for (const hidden of [false, true]) {
      expect(normalised(<Cell style={styles.box} {...widths} hidden={hidden} />)).toBe(
        normalised(<ScaledBox style={styles.box} {...widths} {...(hidden ? hiddenOnWeb : {})} />),
      );
    }
  });

  it.each<[TextRole, boolean]>([
    ['RowLarge', false],
    ['RowMedium', true],
    ['RowSmall', false],
    ['Body', true],
  ])('a text in the %s role (hidden: %s), with and without a style of its own', (role, hidden) => {
    for (const style of [undefined, styles.figure]) {
      expect(
        normalised(
          <CellText textRole={role} style={style} hidden={hidden}>
            {'\u2068مرحبا\u2069 12.50'}
          </CellText>,
        ),
      ).toBe(
        normalised(
          <RoleText
            textRole={role}
            style={style}
            numberOfLines={FEED_TEXT_LINES}
            {...(hidden ? hiddenOnWeb : {})}
          >
            {'\u2068مرحبا\u2069 12.50'}
          </RoleText>,
        ),
      );
    }
  });

  it.each(['chevron-down', 'chevron-right', 'chevron-up'] as const)('the %s arrow', (name) => {
    expect(normalised(<Chevron name={name} size={20} color="#EC3A3A" />)).toBe(
      normalised(svgIcon(ICON_OUTLINES[name], 20, '#EC3A3A')),
    );
  });

  // The browser's icons come from this file alone, not from react-native-svg.
  it.each(Object.entries(ICON_OUTLINES))("Paper's %s icon", (_name, outline) => {
    expect(normalised(<Glyph outline={outline} size={24} color="#1C1B1F" />)).toBe(
      normalised(svgIcon(outline, 24, '#1C1B1F')),
    );
  });
});

describe('a part is drawn again only when what it is given draws something else', () => {
  const flag = (name: string) => new AssetGenImage(name);
  const names = (code: string, image = 'assets/img/flags/us.png') => (
    <Cell style={styles.box} hidden>
      <PackagedImage asset={flag(image)} width={48} height={36} isDecorative />
      <CellText textRole="RowMedium">{code}</CellText>
    </Cell>
  );
  const box = (style: ViewStyle) => <Cell style={style} />;
  it.each<[string, unknown, unknown, boolean]>([
    ['the same cell, made afresh', names('USD'), names('USD'), true],
    ['a text deep inside', names('USD'), names('EUR'), false],
    ['the picture', names('USD'), names('USD', 'assets/img/flags/eu.png'), false],
    ['a style', box(styles.box), box(styles.row), false],
    ['a list of the same', [names('USD'), 'x'], [names('USD'), 'x'], true],
    ['a list one longer', [names('USD')], [names('USD'), null], false],
    // An object that can change after the drawing, or a function, is never taken as the same.
    ['an open object', { name: 'us' }, { name: 'us' }, false],
    ['a function', () => 1, () => 1, false],
  ])('%s', (_case, before, after, isSame) => {
    expect(isSameDrawing(before, after)).toBe(isSame);
  });
});
