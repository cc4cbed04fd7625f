// The rate service client: one way to ask for a feed and read its reply, by the rules each feed
// has in feeds.js. Every request is one GET read whole up to a limit (http.ts); a body is decoded
// only after a 200 (reply.ts). The operations below it are the named senders, each a thin entry.
import { feedUrl, FETCH_DATA_REPLY, REPLY_RULES } from './feeds';
import type { Feed, ReplyRules } from './feeds';
import { getReply } from './http';
import type { FeedRecord } from './records';
import { expectArray, expectLogo, expectRecords, readJsonBody } from './reply';

export { MAX_BODY_BYTES, ReplyTooLargeError, RequestError } from './http';
export { ReplyFormatError } from './reply';

/** The service answered with a status other than 200. */
export class RateServiceError extends Error {
  override name = 'RateServiceError';
}

/** What a request under `rules` yields: its value, or `undefined` when the reply is ignored. */
export type FeedValue<R extends ReplyRules> =
  | (R['shape'] extends 'settings'
      ? string
      : R['shape'] extends 'records'
        ? FeedRecord[]
        : unknown[])
  | (R['notOk'] extends 'ignored' ? undefined : never)
  | (R['wrongShape'] extends 'ignored' ? undefined : never);

/** The value of a 200's body by `rules`, or `undefined` for a wrong shape that is ignored. */
function valueOf(value: unknown, { shape, wrongShape }: ReplyRules): unknown {
  if (shape === 'settings') return expectLogo(value);
  if (!Array.isArray(value) && wrongShape === 'ignored') return undefined;
  const array = expectArray(value);
  return shape === 'records' ? expectRecords(array) : array;
}

/** Sends one request to `url` and reads its reply by `rules` (see ReplyRules in feeds.js). */
export async function requestFeed<R extends ReplyRules>(
  url: string,
  rules: R,
): Promise<FeedValue<R>> {
  const reply = await getReply(url);
  if (reply.status !== 200) {
    if (rules.notOk === 'ignored') return undefined as FeedValue<R>;
    throw new RateServiceError(rules.notOk);
  }
  const value = readJsonBody(reply.body, reply.headers.get('content-type'));
  return valueOf(value, rules) as FeedValue<R>;
}

/** One request of `feed` to the service at `baseUrl`, read by that feed's rules. */
export function fetchFeed<F extends Feed>(
  baseUrl: string,
  feed: F,
): Promise<FeedValue<(typeof REPLY_RULES)[F]>> {
  return requestFeed(feedUrl(baseUrl, feed), REPLY_RULES[feed]);
}

export class DataApi {
  constructor(readonly baseUrl: string) {}

  /** The settings reply's "logo", unchanged. */
  getLogoUrl(): Promise<string> {
    return fetchFeed(this.baseUrl, 'settings');
  }

  /** A feed reply's JSON array, its elements unexamined. */
  static fetchData(url: string): Promise<unknown[]> {
    return requestFeed(url, FETCH_DATA_REPLY);
  }
}

// The polled tables' senders by their own names.

/** The currency feed: `undefined` for any status but 200; a value that is not an array fails. */
export const fetchCurrencyData = (baseUrl: string) => fetchFeed(baseUrl, 'currency');
export const fetchCoinData = (baseUrl: string) => fetchFeed(baseUrl, 'coin');
export const fetchGoldData = (baseUrl: string) => fetchFeed(baseUrl, 'gold');
export const fetchCryptoData = (baseUrl: string) => fetchFeed(baseUrl, 'crypto');
