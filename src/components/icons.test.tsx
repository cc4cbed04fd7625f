/*
 * Draws Paper's own `Icon` under a provider whose icon slot is `AppIcon`, then reads back the box
 * and the outlines inside it. Both tests go through one helper, which also checks that the icon is
 * hidden from readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { iconsIn, svgFill } from '@/test/hostViews';
import { appTheme, colors } from '@/theme/theme';

import { AppIcon } from './icons';

async function drawPaperIcon(source: unknown) {
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIcon }}>
      <Icon source={source} size={24} testID="icon" />
    </PaperProvider>,
  );
  // Hidden from the screen reader, as Paper hides its own icons on the phones.
  expect(screen.queryByTestId('icon')).toBeNull();
  // Queries that leave hidden elements out cannot find the icon, so this one has to ask for them.
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  return { box: StyleSheet.flatten(box.props.style), icons: iconsIn(screen.container) };
}

describe("Paper's icon slot", () => {
  it.each([
    ['as drawn', 'menu-down', 1],
    ['mirrored for right-to-left', { source: 'menu-down', direction: 'rtl' }, -1],
  ])('draws the outline in the theme colour, %s', async (_case, source, scaleX) => {
    // Mirroring is a transform on the box, so the expected outline is the same in both cases.
    const { box, icons } = await drawPaperIcon(source);
    expect(box).toMatchObject({ width: 24, height: 24, transform: [{ scaleX }] });
    expect(icons).toEqual([
      { outline: 'M7,10L12,15L17,10H7Z', fill: svgFill(colors.onSurface), size: 24 },
    ]);
  });

  it('keeps the box of an icon it has no outline for and draws nothing in it', async () => {
    // 'camera' is no key of `ICON_OUTLINES`, so only the sized view is drawn.
    const { box, icons } = await drawPaperIcon('camera');
    expect(box).toMatchObject({ width: 24, height: 24 });
    expect(icons).toEqual([]);
  });
});
