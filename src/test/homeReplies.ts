// One record per feed, keyed by the request's query: enough for every section of the home page
// to draw a row.
import { startLoopback, writeJson } from './loopback';
import type { Loopback } from './loopback';
import { queryOf, TABLE_CASES } from './tables';

export const ONE_RECORD_PER_FEED: Readonly<Record<string, unknown>> = {
  ...Object.fromEntries(TABLE_CASES.map((table) => [queryOf(table), [table.record()]])),
  'currency=convert': [{ currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 58350 }],
  'settings=logo': { logo: '../uploads/logo.svg' },
};

/** A loopback rate service that answers each query with its entry of `replies`, else null. */
export function serveReplies(replies: Readonly<Record<string, unknown>>): Promise<Loopback> {
  return startLoopback((request, response) => {
    const query = (request.url ?? '').split('?')[1] ?? '';
    writeJson(response, replies[query] ?? null);
  });
}
