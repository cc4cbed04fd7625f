/*
 * Checks which service useRateService gives with and without a provider, using a probe that
 * records the value of every render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rateServiceUrl } from '@/config';

import { RateServiceProvider, useRateService } from './RateServiceContext';
import type { RateService } from './RateServiceContext';

/**
 * One entry per render of the probe, kept as the object itself so that identity can be compared.
 */
const seen: RateService[] = [];

function ServiceProbe() {
  const service = useRateService();
  seen.push(service);
  return <Text>{service.baseUrl}</Text>;
}

beforeEach(() => {
  seen.length = 0;
});

describe('useRateService', () => {
  it('gives a view with no provider the built-in setting', async () => {
    await render(<ServiceProbe />);
    expect(screen.getByText(rateServiceUrl)).toBeTruthy();
  });

  it("gives the provider's service, the same value through a redraw of the host", async () => {
    const at = (baseUrl: string) => (
      <RateServiceProvider baseUrl={baseUrl}>
        <ServiceProbe />
      </RateServiceProvider>
    );
    const { rerender } = await render(at('http://127.0.0.1:9'));
    await rerender(at('http://127.0.0.1:9'));
    expect(screen.getByText('http://127.0.0.1:9')).toBeTruthy();
    // Each call of at makes a new probe element, so the probe does render twice; toBe then shows
    // that both renders got one object, not two equal ones.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });
});
