import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MyApp } from './main';
import { SPLASH_DELAY_MS, SplashScreen } from './splash';

// The real home page starts polling the rate service for every view; here only its coming and
// going matter, so a marker stands in and counts how often it is mounted.
const homeLife = { mounts: 0, unmounts: 0 };
function MockHomeScreen() {
  useEffect(() => {
    homeLife.mounts += 1;
    return () => {
      homeLife.unmounts += 1;
    };
  }, []);
  return <Text testID="home">home</Text>;
}
jest.mock('./HomeScreen', () => ({ HomeScreen: MockHomeScreen }));

beforeEach(() => {
  jest.useFakeTimers();
  homeLife.mounts = 0;
  homeLife.unmounts = 0;
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** What the platform sends first: the app draws nothing until it knows the safe area. Also
 * lets the fonts settle, which load as the app starts. */
async function deliverInsets() {
  await act(async () => {});
  const provider = screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider')[0]!;
  await act(() =>
    provider.props.onInsetsChange({
      nativeEvent: {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      },
    }),
  );
}

describe('MyApp', () => {
  it('shows the splash for the delay, then the home page for good', async () => {
    await render(<MyApp />);
    await deliverInsets();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(SPLASH_DELAY_MS - 1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();

    await advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();

    // Long after: still the one home page, created once and never replaced.
    await advance(10 * SPLASH_DELAY_MS);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(homeLife).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('creates no home page when the app closes during the splash', async () => {
    const app = await render(<MyApp />);
    await deliverInsets();
    await app.unmount();
    await advance(2 * SPLASH_DELAY_MS);
    expect(homeLife.mounts).toBe(0);
  });
});

describe('SplashScreen', () => {
  it('keeps its one delay across redraws with a new callback', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await render(<SplashScreen onDelayEnd={first} />);
    await advance(SPLASH_DELAY_MS / 2);
    await rerender(<SplashScreen onDelayEnd={second} />);
    await advance(SPLASH_DELAY_MS / 2 - 1);
    expect(second).not.toHaveBeenCalled();
    await advance(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    await advance(10 * SPLASH_DELAY_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
