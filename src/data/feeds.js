// @ts-check
// The rate service's feeds, described once for the app's client, the demo service, the browser
// tests and the benchmarks. Plain CommonJS, so that Metro, Jest and Node's own ES modules all
// load it as it is, without a compiler and without Node guessing its type.

/**
 * One entry per request the app sends, in the home page's order. `polled`: asked again every
 * 10 s while its view is shown, its reply a JSON array of records; the settings request is sent
 * once and answers one object. `view`: what draws it.
 */
const FEEDS = Object.freeze(
  /** @type {const} */ ({
    currency: { query: '/get_app.php?currency=update', polled: true, view: 'table' },
    coin: { query: '/get_app.php?coin=update', polled: true, view: 'table' },
    gold: { query: '/get_app.php?gold=update', polled: true, view: 'table' },
    crypto: { query: '/get_app.php?crypto=update', polled: true, view: 'table' },
    convert: { query: '/get_app.php?currency=convert', polled: true, view: 'converter' },
    settings: { query: '/get_app.php?settings=logo', polled: false, view: 'banner' },
  }),
);

/**
 * @typedef {keyof typeof FEEDS} Feed
 * @typedef {{ [F in Feed]: (typeof FEEDS)[F]['polled'] extends true ? F : never }[Feed]} PolledFeed
 * @typedef {{ [F in Feed]: (typeof FEEDS)[F]['view'] extends 'table' ? F : never }[Feed]} TableFeed
 */

const FEED_NAMES = /** @type {readonly Feed[]} */ (Object.freeze(Object.keys(FEEDS)));

const POLLED_FEEDS = /** @type {readonly PolledFeed[]} */ (
  Object.freeze(FEED_NAMES.filter((feed) => FEEDS[feed].polled))
);

const TABLE_FEEDS = /** @type {readonly TableFeed[]} */ (
  Object.freeze(FEED_NAMES.filter((feed) => FEEDS[feed].view === 'table'))
);

/** The query of each request, appended to the base URL. */
const FeedQuery = /** @type {{ readonly [F in Feed]: (typeof FEEDS)[F]['query'] }} */ (
  Object.freeze(Object.fromEntries(FEED_NAMES.map((feed) => [feed, FEEDS[feed].query])))
);

/**
 * The full address of a request; `baseUrl` is scheme and host with no trailing slash.
 * @param {string} baseUrl
 * @param {Feed} feed
 * @returns {string}
 */
function feedUrl(baseUrl, feed) {
  return baseUrl + FeedQuery[feed];
}

module.exports = { FEEDS, FEED_NAMES, POLLED_FEEDS, TABLE_FEEDS, FeedQuery, feedUrl };
