// @ts-check
// The rate service's feeds, described once for the app's client, the demo service, the browser
// tests and the benchmarks. Plain CommonJS, so that Metro, Jest and Node's own ES modules all
// load it as it is, without a compiler and without Node guessing its type.

/** Polled feeds are asked again this often while their view is shown. */
const FEED_PERIOD_MS = 10_000;
/** The section title bars' clocks move on this often. */
const CLOCK_PERIOD_MS = 60_000;

/**
 * One entry per request the app sends, in the home page's order. `polled`: asked again every
 * FEED_PERIOD_MS while its view is shown, its reply a JSON array of records; the settings
 * request is sent once and answers one object. `view`: what draws it. A table's `section` is
 * what the home page puts above it: the title bar's title and packaged icon (drawn from
 * scripts/art/section-<feed>.svg) and the column headers; `rowTestID` names each of its rows
 * for the tests.
 */
const FEEDS = Object.freeze(
  /** @type {const} */ ({
    currency: {
      query: '/get_app.php?currency=update',
      polled: true,
      view: 'table',
      section: {
        title: 'Currencies',
        icon: 'assets/img/icons/currencypng.png',
        headers: ['Country', 'Currency', 'Rate', 'Change'],
      },
      rowTestID: 'currency-row',
    },
    coin: {
      query: '/get_app.php?coin=update',
      polled: true,
      view: 'table',
      // The leading space of " Price" is the office's own header text.
      section: {
        title: 'Coins',
        icon: 'assets/img/icons/coinpng.png',
        headers: ['Gold Coins', ' Price'],
      },
      rowTestID: 'coin-row',
    },
    gold: {
      query: '/get_app.php?gold=update',
      polled: true,
      view: 'table',
      section: { title: 'Gold', icon: 'assets/img/icons/goldpng.png', headers: ['Gold', ' Price'] },
      rowTestID: 'gold-row',
    },
    crypto: {
      query: '/get_app.php?crypto=update',
      polled: true,
      view: 'table',
      section: {
        title: 'Cryptocurrencies',
        icon: 'assets/img/icons/cryptopng.png',
        headers: ['Cryptocurrency', ' Price'],
      },
      rowTestID: 'crypto-row',
    },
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

/**
 * @typedef {{ readonly title: string, readonly icon: string, readonly headers: readonly string[] }} Section
 * @typedef {{ readonly feed: TableFeed, readonly section: Section, readonly rowTestID: string }} Table
 */

/** The tables in the home page's order, each with what is drawn above it. */
const TABLES = /** @type {readonly Table[]} */ (
  Object.freeze(
    TABLE_FEEDS.map((feed) =>
      Object.freeze({ feed, section: FEEDS[feed].section, rowTestID: FEEDS[feed].rowTestID }),
    ),
  )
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

module.exports = {
  CLOCK_PERIOD_MS,
  FEED_NAMES,
  FEED_PERIOD_MS,
  FEEDS,
  FeedQuery,
  feedUrl,
  POLLED_FEEDS,
  TABLE_FEEDS,
  TABLES,
};
