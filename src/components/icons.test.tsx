import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { appTheme, colors } from '@/theme/theme';

import { AppIcon } from './icons';

function drawPaperIcon(source: unknown) {
  render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIcon }}>
      <Icon source={source} size={24} testID="icon" />
    </PaperProvider>,
  );
  // Hidden from the screen reader, as Paper hides its own icons on the phones.
  expect(screen.queryByTestId('icon')).toBeNull();
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  return { box: StyleSheet.flatten(box.props.style), paths: screen.UNSAFE_queryAllByType(Path) };
}

describe("Paper's icon slot", () => {
  it.each([
    ['as drawn', 'menu-down', 1],
    ['mirrored for right-to-left', { source: 'menu-down', direction: 'rtl' }, -1],
  ])('draws the outline in the theme colour, %s', (_case, source, scaleX) => {
    const { box, paths } = drawPaperIcon(source);
    expect(box).toMatchObject({ width: 24, height: 24, transform: [{ scaleX }] });
    expect(paths).toHaveLength(1);
    expect(paths[0]!.props).toMatchObject({
      d: 'M7,10L12,15L17,10H7Z',
      fill: colors.onSurface,
    });
  });

  it('keeps the box of an icon it has no outline for and draws nothing in it', () => {
    const { box, paths } = drawPaperIcon('camera');
    expect(box).toMatchObject({ width: 24, height: 24 });
    expect(paths).toHaveLength(0);
  });
});
