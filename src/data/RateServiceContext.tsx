import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { rateServiceUrl } from '@/config';

/** Where the views fetch from: the built-in setting, unless a test or preview points elsewhere. */
export type RateService = { baseUrl: string };

const RateServiceContext = createContext<RateService>({ baseUrl: rateServiceUrl });

export type RateServiceProviderProps = { baseUrl: string; children: ReactNode };

export function RateServiceProvider({ baseUrl, children }: RateServiceProviderProps) {
  return <RateServiceContext.Provider value={{ baseUrl }}>{children}</RateServiceContext.Provider>;
}

export function useRateService(): RateService {
  return useContext(RateServiceContext);
}
