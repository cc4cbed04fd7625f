// The rate service client. Every request is one GET read whole up to a limit (http.ts); a body
// is decoded only after a 200 (reply.ts).
import { feedUrl } from './feeds';
import type { PriceFeed } from './feeds';
import { getReply } from './http';
import type { Reply } from './http';
import { expectArray, expectLogo, readJsonBody } from './reply';

export { MAX_BODY_BYTES, ReplyTooLargeError, RequestError } from './http';
export { ReplyFormatError } from './reply';

/** The service answered with a status other than 200. */
export class RateServiceError extends Error {
  override name = 'RateServiceError';
}

function readJson(reply: Reply): unknown {
  return readJsonBody(reply.body, reply.headers.get('content-type'));
}

export class DataApi {
  constructor(readonly baseUrl: string) {}

  /** The settings reply's "logo", unchanged. */
  async getLogoUrl(): Promise<string> {
    const reply = await getReply(feedUrl(this.baseUrl, 'settings'));
    if (reply.status !== 200) throw new RateServiceError('Failed to load data from the server!');
    return expectLogo(readJson(reply));
  }

  /** A feed reply's JSON array, its elements unexamined. */
  static async fetchData(url: string): Promise<unknown[]> {
    const reply = await getReply(url);
    if (reply.status !== 200) throw new RateServiceError('Failed to fetch data');
    return expectArray(readJson(reply));
  }
}

/**
 * The direct GET of the currency and convert feeds: `undefined` for any status but 200 (the
 * body unread), else the body's JSON value, whatever its shape; the caller checks that
 * (`expectArray`, or `Array.isArray` where a non-array is silently dropped). A JSON value is
 * never `undefined`, so the two outcomes cannot be confused. Undecodable or overlong bodies
 * reject.
 */
export async function getDirect(url: string): Promise<unknown> {
  const reply = await getReply(url);
  if (reply.status !== 200) return undefined;
  return readJson(reply);
}

// One request per polled feed, as the views send them.

/** The currency feed: `undefined` for any status but 200; a value that is not an array fails. */
export async function fetchCurrencyData(baseUrl: string): Promise<unknown[] | undefined> {
  const value = await getDirect(feedUrl(baseUrl, 'currency'));
  return value === undefined ? undefined : expectArray(value);
}

/** Any price table's feed; a status other than 200 fails with "Failed to fetch data". */
export function fetchPriceData(baseUrl: string, feed: PriceFeed): Promise<unknown[]> {
  return DataApi.fetchData(feedUrl(baseUrl, feed));
}

export const fetchCoinData = (baseUrl: string) => fetchPriceData(baseUrl, 'coin');
export const fetchGoldData = (baseUrl: string) => fetchPriceData(baseUrl, 'gold');
export const fetchCryptoData = (baseUrl: string) => fetchPriceData(baseUrl, 'crypto');

/** The convert feed's value, whatever its shape; `undefined` for any status but 200. */
export const fetchConvertData = (baseUrl: string) => getDirect(feedUrl(baseUrl, 'convert'));
