// What the features and shared views use of data/: the rate service client and one request per
// polled feed, the records' readers, the refresh schedule and the service the views point at.
export {
  DataApi,
  fetchCoinData,
  fetchConvertData,
  fetchCryptoData,
  fetchCurrencyData,
  fetchGoldData,
  fetchPriceData,
  RateServiceError,
} from './data';
export { FEEDS, TABLES } from './feeds';
export type { Feed, PolledFeed, TableFeed } from './feeds';
export * from './records';
export { ReplyFormatError } from './reply';
export { CLOCK_PERIOD_MS, FEED_PERIOD_MS, useEvery, usePolled } from './refresh';
export type { IsAttached, KeepShown } from './refresh';
export { RateServiceProvider, useRateService } from './RateServiceContext';
export type { RateService } from './RateServiceContext';
