// @ts-check
// Sample figures for the demo rate service, shaped the way the office's PHP service sends them:
// mostly JSON texts, a few numbers. Prices are in toman except the crypto feed and the ounce (USD).
import { applyOverrides } from './overrides.mjs';
import { POLLED_FEEDS, PRICE_FEEDS, PRICE_ROWS } from '../src/data/feeds.js';

/**
 * @typedef {{
 *   id: string,
 *   base: number,
 *   decimals: number,
 *   vol: number,
 *   asNumber?: boolean,
 * }} Quote
 * @typedef {Quote & { code: string, name: string, flag: string, convert: boolean }} CurrencyQuote
 * @typedef {Quote & { sent: Readonly<Record<string, string>> }} PriceQuote
 * @typedef {import('../src/data/feeds.js').PriceFeed} PriceFeed
 * @typedef {Record<string, unknown>} FeedRecord
 * @typedef {import('../src/data/feeds.js').PolledFeed} ArrayFeed
 * @typedef {{
 *   epoch: number,
 *   seed: number,
 *   rows: number | null,
 *   names?: ReadonlyMap<string, string>,
 *   overrides?: readonly import('./overrides.mjs').Override[],
 * }} BuildOptions
 */

export const LOGO_PATH = '/uploads/logo.svg';
export const SETTINGS_REPLY = Object.freeze({ logo: '..' + LOGO_PATH });

/**
 * @param {string} code
 * @param {string} name
 * @param {string} flag
 * @param {number} base
 * @param {Partial<CurrencyQuote>} [more]
 * @returns {CurrencyQuote}
 */
const fiat = (code, name, flag, base, more = {}) => ({
  id: `currency:${code}`,
  code,
  name,
  flag,
  base,
  decimals: 0,
  vol: 0.002,
  convert: true,
  ...more,
});

/** @type {readonly CurrencyQuote[]} */
export const CURRENCIES = Object.freeze([
  fiat('USD', 'US Dollar', 'us', 102450),
  fiat('EUR', 'Euro', 'eu', 118900),
  fiat('GBP', 'British Pound', 'gb', 137600),
  fiat('AED', 'UAE Dirham', 'ae', 27890),
  fiat('TRY', 'Turkish Lira', 'tr', 2480, { vol: 0.003 }),
  fiat('CNY', 'Chinese Yuan', 'cn', 14330),
  fiat('CAD', 'Canadian Dollar', 'ca', 73810),
  fiat('AUD', 'Australian Dollar', 'au', 66920),
  fiat('CHF', 'Swiss Franc', 'ch', 128540, { asNumber: true }),
  fiat('JPY', 'Japanese Yen', 'jp', 689.4, { decimals: 1, asNumber: true }),
  fiat('SEK', 'Swedish Krona', 'se', 10870, { convert: false }),
  // The one non-ASCII name: makes charset mistakes visible on the board.
  fiat('ISK', 'Icelandic Króna', 'is', 742.6, { decimals: 1, convert: false }),
  fiat('IQD', 'Iraqi Dinar', 'iq', 78.21, { decimals: 2 }),
  // The service quotes the dram in tens of toman; the app scales AMD by 10.
  fiat('AMD', 'Armenian Dram', 'am', 26.47, { decimals: 2 }),
  fiat('RUB', 'Russian Ruble', 'ru', 1268, { vol: 0.003 }),
  fiat('GEL', 'Georgian Lari', 'ge', 37900, { convert: false }),
  fiat('AFN', 'Afghan Afghani', 'af', 1541, { convert: false }),
]);

/**
 * Each price table's sample quotes, in row order: the texts its records send, by key, and how
 * the price moves. The builder below adds the price under the table's price key, and numbers
 * the last text of the row (its name) on the copies that --rows makes.
 * @type {{ readonly [F in PriceFeed]: readonly PriceQuote[] }}
 */
export const PRICE_QUOTES = Object.freeze({
  coin: [
    {
      id: 'coin:sekkeh',
      sent: { coin_ico: 'sekkeh', coin_icon: 'Emami Coin' },
      base: 98650000,
      decimals: 0,
      vol: 0.0025,
    },
    {
      id: 'coin:bahar',
      sent: { coin_ico: 'bahar', coin_icon: 'Bahar Azadi' },
      base: 92400000,
      decimals: 0,
      vol: 0.0025,
    },
    {
      id: 'coin:nim',
      sent: { coin_ico: 'nim', coin_icon: 'Half Coin' },
      base: 52300000,
      decimals: 0,
      vol: 0.003,
    },
    {
      id: 'coin:rob',
      sent: { coin_ico: 'rob', coin_icon: 'Quarter Coin' },
      base: 30150000,
      decimals: 0,
      vol: 0.003,
    },
    {
      id: 'coin:gerami',
      sent: { coin_ico: 'gerami', coin_icon: 'Gerami Coin' },
      base: 15800000,
      decimals: 0,
      vol: 0.003,
    },
  ],
  gold: [
    {
      id: 'gold:18k',
      sent: { gold_icon: 'Gold 18K (1 g)' },
      base: 9865000,
      decimals: 0,
      vol: 0.002,
    },
    {
      id: 'gold:24k',
      sent: { gold_icon: 'Gold 24K (1 g)' },
      base: 13153000,
      decimals: 0,
      vol: 0.002,
    },
    {
      id: 'gold:mesghal',
      sent: { gold_icon: 'Mesghal Gold' },
      base: 42740000,
      decimals: 0,
      vol: 0.002,
    },
    {
      id: 'gold:ounce',
      sent: { gold_icon: 'Gold Ounce (USD)' },
      base: 4012.5,
      decimals: 2,
      vol: 0.0015,
      asNumber: true,
    },
  ],
  crypto: [
    {
      id: 'crypto:BTC',
      sent: { crypto_icon: 'BTC', crypto_name: 'Bitcoin' },
      base: 97250.32,
      decimals: 2,
      vol: 0.004,
      asNumber: true,
    },
    {
      id: 'crypto:ETH',
      sent: { crypto_icon: 'ETH', crypto_name: 'Ethereum' },
      base: 3452.18,
      decimals: 2,
      vol: 0.005,
      asNumber: true,
    },
    {
      id: 'crypto:USDT',
      sent: { crypto_icon: 'USDT', crypto_name: 'Tether' },
      base: 1.0002,
      decimals: 4,
      vol: 0.0002,
    },
    {
      id: 'crypto:BNB',
      sent: { crypto_icon: 'BNB', crypto_name: 'BNB' },
      base: 689.41,
      decimals: 2,
      vol: 0.004,
    },
    {
      id: 'crypto:Dash',
      sent: { crypto_icon: 'Dash', crypto_name: 'Dash' },
      base: 32.15,
      decimals: 2,
      vol: 0.006,
    },
  ],
});

const CONVERT = Object.freeze(CURRENCIES.filter((c) => c.convert));

// ---- deterministic drift -------------------------------------------------------------------

/** @param {string} text */
function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}

/**
 * Three 32-bit inputs to a uniform number in [0, 1).
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function mix(a, b, c) {
  let h = (a ^ 0x9e3779b9) >>> 0;
  for (const v of [b, c]) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 0x100000000;
}

const DECAY = 0.85;
const MEMORY = 40; // DECAY ** MEMORY < 0.002: older steps no longer matter
const STILL = 0.35; // share of epochs in which a quote does not move at all

/**
 * One step of the walk, in [-1, 1]; zero for the epochs in which the quote stands still.
 * @param {number} seed
 * @param {number} key
 * @param {number} epoch
 */
function step(seed, key, epoch) {
  if (mix(seed, key, epoch) < STILL) return 0;
  return 2 * mix(seed ^ 0x5bd1e995, key, epoch) - 1;
}

/**
 * Mean-reverting walk, a pure function of (seed, key, epoch) so any epoch can be asked for in any
 * order and a restart with the same seed repeats the same figures. Bounded by 1 / (1 - DECAY).
 * @param {number} seed
 * @param {number} key
 * @param {number} epoch
 */
function walk(seed, key, epoch) {
  let prev = 0;
  let weight = 1;
  for (let j = 1; j <= MEMORY; j++) {
    prev += weight * step(seed, key, epoch - j);
    weight *= DECAY;
  }
  return { prev, now: step(seed, key, epoch) + DECAY * prev };
}

/**
 * Current and previous epoch's price in units of 10^-decimals (integers, so the change is exact).
 * @param {Quote} quote
 * @param {BuildOptions} opts
 */
function priceUnits(quote, { seed, epoch }) {
  const { prev, now } = walk(seed, hashText(quote.id), epoch);
  const scale = 10 ** quote.decimals;
  const units = (/** @type {number} */ x) =>
    Math.max(1, Math.round(quote.base * Math.exp(quote.vol * x) * scale));
  return { now: units(now), prev: units(prev), scale };
}

/**
 * The price as sent, and its move since the previous epoch as text: '250', '-120', '0', '0.05'.
 * @param {Quote} quote
 * @param {BuildOptions} opts
 * @returns {{ value: string | number, change: string }}
 */
function quoteAt(quote, opts) {
  const { now, prev, scale } = priceUnits(quote, opts);
  const text = (now / scale).toFixed(quote.decimals);
  const diff = now - prev;
  return {
    value: quote.asNumber ? Number(text) : text,
    change: diff === 0 ? '0' : String(Number((diff / scale).toFixed(quote.decimals))),
  };
}

// ---- rows ----------------------------------------------------------------------------------

/**
 * Stretches (or trims) a list to `rows` entries. Copies beyond the originals get their own walk
 * and a slightly different level, and `copy` (2, 3, ...) so their labels stay distinct.
 * @template {Quote} T
 * @param {readonly T[]} list
 * @param {number | null} rows
 * @returns {{ quote: T, copy: number }[]}
 */
function expand(list, rows) {
  const count = rows ?? list.length;
  /** @type {{ quote: T, copy: number }[]} */
  const out = [];
  for (let i = 0; i < count; i++) {
    const original = /** @type {T} */ (list[i % list.length]);
    const copy = Math.floor(i / list.length) + 1;
    out.push(
      copy === 1
        ? { quote: original, copy }
        : {
            quote: {
              ...original,
              id: `${original.id}#${copy}`,
              base: original.base * (1 + 0.013 * (copy - 1)),
            },
            copy,
          },
    );
  }
  return out;
}

/**
 * @param {string} label
 * @param {number} copy
 */
const labelled = (label, copy) => (copy === 1 ? label : `${label} ${copy}`);

// ---- feeds ---------------------------------------------------------------------------------

/**
 * The converter works out c × (b ÷ a), so its values are units of the currency per toman: the
 * reciprocal of the board's tomans per unit (for AMD, per ten units, which the app's factor of
 * 10 undoes). Sent at full double precision, in the board's form (text or number): cut to a few
 * digits, the reciprocal the converter takes back would miss the board's rate within the seven
 * decimals it shows.
 * @param {string | number} boardValue
 * @returns {string | number}
 */
function perToman(boardValue) {
  const units = 1 / Number(boardValue);
  return typeof boardValue === 'number' ? units : String(units);
}

/**
 * A currency's name, or the one set through the control port for its code.
 * @param {CurrencyQuote} quote
 * @param {BuildOptions} opts
 */
const nameOf = (quote, opts) => opts.names?.get(quote.code) ?? quote.name;

/**
 * Any price table's records, from its quotes and its row's keys.
 * @param {PriceFeed} feed
 * @param {BuildOptions} opts
 * @returns {FeedRecord[]}
 */
function priceRecords(feed, opts) {
  const row = PRICE_ROWS[feed];
  const name = row.texts[row.texts.length - 1]?.key;
  return expand(PRICE_QUOTES[feed], opts.rows).map(({ quote, copy }, i) => ({
    id: String(i + 1),
    ...quote.sent,
    ...(name === undefined ? {} : { [name]: labelled(quote.sent[name] ?? '', copy) }),
    [row.price]: quoteAt(quote, opts).value,
  }));
}

/** @type {Record<ArrayFeed, (opts: BuildOptions) => FeedRecord[]>} */
const BUILDERS = {
  currency: (opts) =>
    expand(CURRENCIES, opts.rows).map(({ quote, copy }, i) => {
      const { value, change } = quoteAt(quote, opts);
      return {
        id: String(i + 1),
        currency_icon: quote.code,
        currency_name: labelled(nameOf(quote, opts), copy),
        currency_value: value,
        currency_change: change,
        currency_flag_ios: `assets/img/flags/${quote.flag}.png`,
      };
    }),
  .../** @type {Record<PriceFeed, (opts: BuildOptions) => FeedRecord[]>} */ (
    Object.fromEntries(PRICE_FEEDS.map((feed) => [feed, (opts) => priceRecords(feed, opts)]))
  ),
  // Same walks as the board, so the converter agrees with the currency table at the same epoch.
  // Copies get their own codes: the converter looks records up by code.
  convert: (opts) =>
    expand(CONVERT, opts.rows).map(({ quote, copy }) => ({
      currency_icon: copy === 1 ? quote.code : `${quote.code}${copy}`,
      currency_name: labelled(nameOf(quote, opts), copy),
      currency_value: perToman(quoteAt(quote, opts).value),
    })),
};

/**
 * Every polled feed is a list of records, so a feed added to the app needs its sample records
 * here: a price table its quotes, any other feed a builder. Checked before the service listens,
 * so that a missing piece stops the start with its name rather than a request later on.
 */
export function checkSampleData() {
  const quoteless = PRICE_FEEDS.filter(
    (feed) => !Object.hasOwn(PRICE_QUOTES, feed) || PRICE_QUOTES[feed].length === 0,
  );
  const unbuilt = POLLED_FEEDS.filter((feed) => !Object.hasOwn(BUILDERS, feed));
  const missing = [
    ...quoteless.map((feed) => `no sample quotes for ${feed}: add them to PRICE_QUOTES`),
    ...unbuilt.map((feed) => `no sample records for ${feed}: add a builder to BUILDERS`),
  ];
  if (missing.length > 0) throw new Error(`${missing.join('; ')} in rate-service/data.mjs`);
}

/**
 * @param {ArrayFeed} feed
 * @param {BuildOptions} opts
 * @returns {FeedRecord[]}
 */
export function buildFeed(feed, opts) {
  return applyOverrides(feed, BUILDERS[feed](opts), opts.overrides ?? []);
}
