// What the features and shared views use of data/: the rate service client and its senders,
// the records' readers, the feed hook and the service the views point at.
export {
  DataApi,
  fetchCoinData,
  fetchCryptoData,
  fetchCurrencyData,
  fetchFeed,
  fetchGoldData,
  RateServiceError,
} from './data';
export { FEEDS, TABLES } from './feeds';
export type { Feed, PolledFeed, TableFeed } from './feeds';
export * from './records';
export { ReplyFormatError } from './reply';
export { CLOCK_PERIOD_MS, FEED_PERIOD_MS, useEvery, useFeed } from './refresh';
export type { IsAttached, KeepShown } from './refresh';
export { RateServiceProvider, useRateService } from './RateServiceContext';
export type { RateService } from './RateServiceContext';
