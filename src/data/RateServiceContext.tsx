import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { rateServiceUrl } from '@/config';

/** Where the views fetch from: the built-in setting, unless a test or preview points elsewhere. */
export type RateService = { baseUrl: string };

const RateServiceContext = createContext<RateService>({ baseUrl: rateServiceUrl });

export type RateServiceProviderProps = { baseUrl: string; children: ReactNode };

/**
 * Points the views inside at another service. Set it once around a view tree: the logo,
 * asked for once, keeps the address it started with.
 */
export function RateServiceProvider({ baseUrl, children }: RateServiceProviderProps) {
  // The same value across redraws, so a redraw of the host does not redraw every reader.
  const service = useMemo(() => ({ baseUrl }), [baseUrl]);
  return <RateServiceContext.Provider value={service}>{children}</RateServiceContext.Provider>;
}

export function useRateService(): RateService {
  return useContext(RateServiceContext);
}
