// Renders a view as the app hosts it: the theme, and the rate service the test points it at.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { RateServiceProvider } from '@/data/RateServiceContext';
import { appTheme } from '@/theme/theme';

export function renderAt(baseUrl: string, view: ReactElement) {
  return render(
    <PaperProvider theme={appTheme}>
      <RateServiceProvider baseUrl={baseUrl}>{view}</RateServiceProvider>
    </PaperProvider>,
  );
}
