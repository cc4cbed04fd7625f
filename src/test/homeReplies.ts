// One record per feed, keyed by the request's query: enough for every section of the home page
// to draw a row.
import { startLoopback, writeJson } from './loopback';
import type { Loopback } from './loopback';

export const ONE_RECORD_PER_FEED: Readonly<Record<string, unknown>> = {
  'currency=update': [
    {
      currency_flag_ios: 'assets/img/flags/us.png',
      currency_icon: 'USD',
      currency_name: 'US Dollar',
      currency_value: '58350',
      currency_change: '250',
    },
  ],
  'coin=update': [{ coin_ico: 'sekkeh', coin_icon: 'Emami Coin', coin_value: '41500000' }],
  'gold=update': [{ gold_icon: 'Gold 18K', gold_value: '2500000.6' }],
  'crypto=update': [{ crypto_icon: 'BTC', crypto_name: 'Bitcoin', crypto_value: '65000.123' }],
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
