// @ts-check
// The rate service's feeds, described once for the app's client, the demo service, the browser
// tests and the benchmarks. Plain CommonJS, so that Metro, Jest and Node's own ES modules all
// load it as it is, without a compiler and without Node guessing its type.

/** Polled feeds are asked again this often while their view is shown. */
const FEED_PERIOD_MS = 10_000;
/** The section title bars' clocks move on this often. */
const CLOCK_PERIOD_MS = 60_000;

/**
 * `DataApi.fetchData`'s reply rules (see ReplyRules below), which every price table's request
 * goes through.
 */
const FETCH_DATA_REPLY = Object.freeze(
  /** @type {const} */ ({
    notOk: 'Failed to fetch data',
    shape: 'array',
    wrongShape: 'fails',
    log: 'failure',
  }),
);

/**
 * One entry per request the app sends, in the home page's order. `polled`: asked again every
 * FEED_PERIOD_MS while its view is shown, its reply a JSON array of records; the settings
 * request is sent once and answers one object. `view`: what draws it. A table's `section` is
 * what the home page puts above it: the title bar's title and packaged icon (drawn from
 * scripts/art/section-<feed>.svg) and the column headers; `rowTestID` names each of its rows
 * for the tests; `list` names the table in the log. A table drawn as a label and a price has a
 * `priceRow` (see PriceRow below), which is all that sets it apart from the other such tables.
 * `reply`: what the client makes of each kind of reply (see ReplyRules below).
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
      list: 'CurrencyList',
      reply: { notOk: 'ignored', shape: 'array', wrongShape: 'fails', log: 'failure, records' },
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
      list: 'CoinsList',
      reply: FETCH_DATA_REPLY,
      // Note the picture's key and the label's differ by one letter.
      priceRow: {
        pattern: '#,##0',
        picture: {
          key: 'coin_ico',
          gap: 25,
          images: {
            sekkeh: 'assets/img/icons/coin2png.png',
            bahar: 'assets/img/icons/coin1png.png',
            nim: 'assets/img/icons/coin1png.png',
            rob: 'assets/img/icons/coin1png.png',
            gerami: 'assets/img/icons/coin2png.png',
          },
        },
        texts: [{ key: 'coin_icon', reading: 'optional', textRole: 'RowLarge' }],
        price: 'coin_value',
      },
    },
    gold: {
      query: '/get_app.php?gold=update',
      polled: true,
      view: 'table',
      section: { title: 'Gold', icon: 'assets/img/icons/goldpng.png', headers: ['Gold', ' Price'] },
      rowTestID: 'gold-row',
      list: 'GoldList',
      reply: FETCH_DATA_REPLY,
      priceRow: {
        pattern: '#,##0',
        texts: [{ key: 'gold_icon', reading: 'optional', textRole: 'RowLarge' }],
        price: 'gold_value',
      },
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
      list: 'CryptoList',
      reply: FETCH_DATA_REPLY,
      priceRow: {
        pattern: '#,##0.##',
        // Exact match: 'DASH' is not 'Dash'.
        picture: {
          key: 'crypto_icon',
          gap: 64,
          fit: 'contain',
          describedBy: 'crypto_name',
          images: {
            BTC: 'assets/img/icons/btc.svg',
            ETH: 'assets/img/icons/eth.svg',
            USDT: 'assets/img/icons/usdt.svg',
            BNB: 'assets/img/icons/bnb.svg',
            Dash: 'assets/img/icons/dash.svg',
          },
        },
        texts: [
          { key: 'crypto_icon', reading: 'required', textRole: 'RowMedium' },
          // Absent or null also leaves the picture without a description.
          { key: 'crypto_name', reading: 'text or null', textRole: 'RowSmall' },
        ],
        price: 'crypto_value',
      },
    },
    convert: {
      query: '/get_app.php?currency=convert',
      polled: true,
      view: 'converter',
      reply: { notOk: 'ignored', shape: 'records', wrongShape: 'ignored', log: 'failure' },
    },
    settings: {
      query: '/get_app.php?settings=logo',
      polled: false,
      view: 'banner',
      reply: {
        notOk: 'Failed to load data from the server!',
        shape: 'settings',
        wrongShape: 'fails',
        log: 'failure',
      },
    },
  }),
);

/**
 * @typedef {keyof typeof FEEDS} Feed
 * @typedef {{ [F in Feed]: (typeof FEEDS)[F]['polled'] extends true ? F : never }[Feed]} PolledFeed
 * @typedef {{ [F in Feed]: (typeof FEEDS)[F]['view'] extends 'table' ? F : never }[Feed]} TableFeed
 * @typedef {{ [F in Feed]: (typeof FEEDS)[F] extends { priceRow: object } ? F : never }[Feed]} PriceFeed
 */

const FEED_NAMES = /** @type {readonly Feed[]} */ (Object.freeze(Object.keys(FEEDS)));

const POLLED_FEEDS = /** @type {readonly PolledFeed[]} */ (
  Object.freeze(FEED_NAMES.filter((feed) => FEEDS[feed].polled))
);

const TABLE_FEEDS = /** @type {readonly TableFeed[]} */ (
  Object.freeze(FEED_NAMES.filter((feed) => FEEDS[feed].view === 'table'))
);

const PRICE_FEEDS = /** @type {readonly PriceFeed[]} */ (
  Object.freeze(TABLE_FEEDS.filter((feed) => 'priceRow' in FEEDS[feed]))
);

/**
 * @typedef {{ readonly title: string, readonly icon: string, readonly headers: readonly string[] }} Section
 * @typedef {{ readonly feed: TableFeed, readonly section: Section, readonly rowTestID: string }} Table
 */

/**
 * A price table's row: on one line a label group (an optional picture, a gap, then its texts)
 * and the price at the right end, spoken as one sentence of its texts and the price.
 *
 * - `pattern`: the price's decimal pattern, with the "en_US" symbols.
 * - `picture`: 37 by 37 in front of the texts, `gap` before them. `key` is a required text,
 *   looked up in `images` by exact match; any other value keeps the empty area. `fit`: how the
 *   picture fills its box; `describedBy`: the text key that describes it to a screen reader.
 * - `texts`: drawn one above the other, in their roles, and spoken in this order. A text is
 *   `optional` ('' when absent or null), `required`, or `text or null` (as optional, but a fault
 *   names both kinds it takes).
 * - `price`: a number, or the text of one.
 *
 * Keys are read picture first, then the texts, then the price: the first that cannot be read
 * fails the row and names its key in the log.
 *
 * @typedef {'optional' | 'required' | 'text or null'} TextReading
 * @typedef {{ readonly key: string, readonly reading: TextReading,
 *   readonly textRole: 'RowLarge' | 'RowMedium' | 'RowSmall' }} RowText
 * @typedef {{ readonly key: string, readonly gap: number, readonly fit?: 'contain',
 *   readonly describedBy?: string, readonly images: { readonly [value: string]: string } }} Picture
 * @typedef {{ readonly pattern: '#,##0' | '#,##0.##', readonly picture?: Picture,
 *   readonly texts: readonly RowText[], readonly price: string }} PriceRow
 */

/**
 * What the client makes of a request's reply. A reply it can use yields the value; the rest
 * either fail (the request rejects, and the view's schedule writes the log's "unhandled" line
 * with the error) or are ignored (nothing changes and nothing is logged).
 *
 * - `notOk`: a status other than 200, whose body is never read: 'ignored', or the message of
 *   the `RateServiceError` it fails with.
 * - A 200 whose body cannot be decoded, or is not one JSON value, always fails.
 * - `shape`: what the value must be. 'array': a JSON array, its elements unexamined.
 *   'records': a JSON array of objects; an element of another kind always fails the whole reply.
 *   'settings': an object whose "logo" is a text, which is what it yields.
 * - `wrongShape`: a value of another shape (not an array; for 'settings', not such an object)
 *   'fails' with a `ReplyFormatError`, or is 'ignored'.
 * - `log`: the lines the feed writes. 'failure': a failure's line alone. 'failure, records':
 *   also each record its table draws, at every drawing and every reply that keeps the rows.
 *
 * @typedef {'ignored' | 'Failed to fetch data' | 'Failed to load data from the server!'} NotOk
 * @typedef {{ readonly notOk: NotOk, readonly shape: 'array' | 'records' | 'settings',
 *   readonly wrongShape: 'fails' | 'ignored',
 *   readonly log: 'failure' | 'failure, records' }} ReplyRules
 */

/**
 * Typed by the description above, so an entry that does not fit it does not compile.
 * @param {PriceFeed} feed
 * @returns {PriceRow}
 */
const priceRowOf = (feed) => FEEDS[feed].priceRow;

/** Each price table's row, by its feed. */
const PRICE_ROWS = /** @type {{ readonly [F in PriceFeed]: PriceRow }} */ (
  Object.freeze(Object.fromEntries(PRICE_FEEDS.map((feed) => [feed, priceRowOf(feed)])))
);

/** The tables in the home page's order, each with what is drawn above it. */
const TABLES = /** @type {readonly Table[]} */ (
  Object.freeze(
    TABLE_FEEDS.map((feed) =>
      Object.freeze({ feed, section: FEEDS[feed].section, rowTestID: FEEDS[feed].rowTestID }),
    ),
  )
);

/**
 * Typed by the description above, so an entry that does not fit it does not compile.
 * @param {Feed} feed
 * @returns {ReplyRules}
 */
const replyRulesOf = (feed) => FEEDS[feed].reply;

/** Each request's reply rules, by its feed. */
const REPLY_RULES = /** @type {{ readonly [F in Feed]: (typeof FEEDS)[F]['reply'] }} */ (
  Object.freeze(Object.fromEntries(FEED_NAMES.map((feed) => [feed, replyRulesOf(feed)])))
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
  FETCH_DATA_REPLY,
  feedUrl,
  POLLED_FEEDS,
  PRICE_FEEDS,
  PRICE_ROWS,
  REPLY_RULES,
  TABLE_FEEDS,
  TABLES,
};
