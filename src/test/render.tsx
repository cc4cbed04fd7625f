// Renders a view as the app hosts it: the theme, and the rate service the test points it at.
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/components/icons';
import { RateServiceProvider } from '@/data';
import { appTheme } from '@/theme/theme';

type HostProps = { children: ReactNode };

/** `rerender(view)` on the result keeps the same host around the new view. */
export function renderAt(baseUrl: string, view: ReactElement): Promise<RenderResult> {
  function Host({ children }: HostProps) {
    return (
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <RateServiceProvider baseUrl={baseUrl}>{children}</RateServiceProvider>
      </PaperProvider>
    );
  }
  return render(view, { wrapper: Host });
}

/** A phone's window without insets, given up front so that a page lays out on its first render. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `renderAt` for a whole page, which also reads the safe area as the app's entry gives it. */
export function renderPageAt(baseUrl: string, page: ReactElement): Promise<RenderResult> {
  return renderAt(
    baseUrl,
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>{page}</SafeAreaProvider>,
  );
}
