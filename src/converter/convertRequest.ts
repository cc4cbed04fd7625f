// The converter's one request, apart from convertFeed.ts so that its plain logic needs no client.
import { fetchConvertData } from '@/data';
import type { FeedRecord } from '@/data';

import { currenciesFromReply } from './convertFeed';

/**
 * One convert request. Resolves the new list (seed first), or `undefined` for a status other
 * than 200 or a value that is not an array; rejects for an undecodable body or an element
 * that is not an object, which the schedule logs.
 */
export async function fetchCurrencyConvertData(baseUrl: string): Promise<FeedRecord[] | undefined> {
  return currenciesFromReply(await fetchConvertData(baseUrl));
}
