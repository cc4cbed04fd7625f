// Renders a view as the app hosts it: the theme, and the rate service the test points it at.
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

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
