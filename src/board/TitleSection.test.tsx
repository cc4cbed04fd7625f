/*
 * Renders the two title bars of a board section under the Paper provider and reads back the host
 * tree that results. The section tests first pin the fake system time, then draw the bar, then
 * move the timers by hand, so the expected clock text follows from the test alone. The table tests
 * need no time control and look at drawn texts and flattened styles. Both suites share one render
 * helper, which puts the app theme in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { picturesIn, viewsIn } from '@/test/hostViews';
import { useFakeClocks } from '@/test/settle';
import { appTheme } from '@/theme/theme';

import { TitleSection } from './TitleSection';
import { TitleTable } from './TitleTable';

/**
 * Written as an escape because it looks like an ordinary space on screen; a plain space in the
 * expected strings would not match.
 */
const NNBSP = '\u202F';

function show(element: ReactElement) {
  return render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      {element}
    </PaperProvider>,
  );
}

/**
 * Queries the tree anew at each call, so it reads the latest drawing. The clock has one string
 * child, which is why props.children is the whole text.
 */
const clock = () => screen.getByTestId('section-clock').props.children as string;

describe('TitleSection', () => {
  // The count of timers below is then the view's own: act's microtasks stay off the clock.
  beforeEach(useFakeClocks);
  afterEach(() => jest.useRealTimers());

  it('shows the time from its first draw, then every 60 s from creation', async () => {
    // Created 40 s into the minute: the clock trails the real minute by up to 60 s.
    jest.setSystemTime(new Date(2025, 2, 7, 21, 5, 40));
    await show(<TitleSection title="Currencies" iconAsset="assets/img/icons/currencypng.png" />);
    expect(screen.getByText('Currencies')).toBeTruthy();
    expect(clock()).toBe(`Mar 7 2025 9:05${NNBSP}PM`);

    // One millisecond short of the period: the system time is already 21:06:39.999, yet the text
    // must still read 9:05.
    await act(() => jest.advanceTimersByTime(59_999));
    expect(clock()).toBe(`Mar 7 2025 9:05${NNBSP}PM`);
    await act(() => jest.advanceTimersByTime(1));
    expect(clock()).toBe(`Mar 7 2025 9:06${NNBSP}PM`);
    await act(() => jest.advanceTimersByTime(60_000));
    expect(clock()).toBe(`Mar 7 2025 9:07${NNBSP}PM`);
  });

  it.each([
    ['half past midnight', new Date(2025, 4, 1, 0, 30), `May 1 2025 12:30${NNBSP}AM`],
    ['noon', new Date(2025, 4, 1, 12, 0), `May 1 2025 12:00${NNBSP}PM`],
    ['seven past one', new Date(2025, 4, 1, 13, 7), `May 1 2025 1:07${NNBSP}PM`],
  ])('reads the local clock at %s', async (_case, now, text) => {
    // The time has to be set before the render, because the first text is computed while the
    // component is created and no timer is advanced here.
    jest.setSystemTime(now);
    await show(<TitleSection title="Gold" iconAsset="assets/img/icons/goldpng.png" />);
    expect(clock()).toBe(text);
  });

  it('stops its clock when removed', async () => {
    const errors = jest.spyOn(console, 'error');
    const view = await show(<TitleSection title="Gold" iconAsset="assets/img/icons/goldpng.png" />);
    await view.unmount();
    // An interval that outlived the view would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['a packaged icon', 'assets/img/icons/coinpng.png', 1],
    ['a path that names no packaged image', 'assets/img/icons/missing.png', 0],
  ])('keeps a 27 by 17 icon area for %s', async (_case, iconAsset, pictures) => {
    await show(<TitleSection title="Coins" iconAsset={iconAsset} />);
    const iconBoxes = viewsIn(screen.container, (node) => {
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
      return style?.width === 27 && style?.height === 17;
    });
    // At least one rather than exactly one, so the check does not depend on how many nested host
    // views carry the size.
    expect(iconBoxes.length).toBeGreaterThan(0);
    expect(picturesIn(screen.container)).toHaveLength(pictures);
    expect(screen.getByText('Coins')).toBeTruthy();
    // No time is set in this test, so only the shape of the clock text can be checked.
    expect(clock()).toMatch(/^[A-Z][a-z]{2} \d{1,2} \d{4} \d{1,2}:\d{2}\u202F[AP]M$/);
  });
});

describe('TitleTable', () => {
  it('lays the headers out edge to edge on the yellow band, leading spaces kept', async () => {
    await show(<TitleTable theme={appTheme} headers={['Gold Coins', ' Price']} />);
    // The pattern matches any text of at least one character, so a third, unexpected text would
    // lengthen the list. The identity normalizer replaces the library's default trimming.
    const texts = screen.getAllByText(/./, { normalizer: (text) => text });
    expect(texts.map((t) => t.props.children)).toEqual(['Gold Coins', ' Price']);
    const band = StyleSheet.flatten(texts[0]!.parent!.props.style);
    expect(band).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-between',
      backgroundColor: '#F7E48F',
    });
    // A partial match, since each header also carries layout styles of its own beside the role's.
    for (const text of texts) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject(appTheme.roles.ColumnHeader);
    }
  });

  it('takes its text style from the theme it is given', async () => {
    // Copies each level down to the font size, leaving appTheme untouched. The provider still
    // holds appTheme, so a size of 30 can come only from the prop.
    const theme = {
      ...appTheme,
      roles: { ...appTheme.roles, ColumnHeader: { ...appTheme.roles.ColumnHeader, fontSize: 30 } },
    };
    await show(<TitleTable theme={theme} headers={['Country', 'Currency', 'Rate', 'Change']} />);
    expect(StyleSheet.flatten(screen.getByText('Rate').props.style).fontSize).toBe(30);
  });
});
