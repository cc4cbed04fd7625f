// What the tests expect of each table on the home page, written out by hand: the app's own
// description of its feeds (src/data/feeds.js) is what these check, so nothing here is read
// from it. A new table is one more entry below, and the unit, browser, soak, fault and a11y
// tests take it up from here.
import type { TableFeed } from '@/data/feeds';

type Fields = Record<string, unknown>;

export type TableCase = {
  feed: TableFeed;
  /** The view's name, which the log gives the table. */
  list: string;
  /** The request, after the base URL. */
  path: string;
  title: string;
  /** The column headers as given, leading spaces included. */
  headers: readonly string[];
  icon: string;
  rowID: string;
  /** The table's texts from its feed, which the screen may show: its vocabulary. */
  textKeys: readonly string[];
  /** The text that names a row: set by the long-text tests, numbered on the service's copies. */
  nameKey: string;
  /** The figure's key, and its decimal pattern. */
  figureKey: string;
  pattern: '#,##0' | '#,##0.##';
  /** A label and a price per row, drawn by the one price table. */
  isPrice: boolean;
  /**
   * A good record named `name` with the figure `value`. Its defaults are the home page's
   * sample: drawn as `drawn`, besides the name, and spoken as `spoken(name)`.
   */
  record: (name?: string, value?: string | number) => Fields;
  drawn: readonly string[];
  spoken: (name: string) => string;
  sampleName: string;
  /** The demo service's records: how many, the values of the key that picks a picture. */
  demo: { count: number; pictureKey?: string; pictures?: readonly string[]; row: RegExp };
};

const currency: TableCase = {
  feed: 'currency',
  list: 'CurrencyList',
  path: '/get_app.php?currency=update',
  title: 'Currencies',
  headers: ['Country', 'Currency', 'Rate', 'Change'],
  icon: 'assets/img/icons/currencypng.png',
  rowID: 'currency-row',
  textKeys: ['currency_icon', 'currency_name'],
  nameKey: 'currency_name',
  figureKey: 'currency_value',
  pattern: '#,##0.##',
  isPrice: false,
  record: (name = 'US Dollar', value = '58350') => ({
    currency_flag_ios: 'assets/img/flags/us.png',
    currency_icon: 'USD',
    currency_name: name,
    currency_value: value,
    currency_change: '250',
  }),
  drawn: ['USD', '58,350', '250', '(0.43%)'],
  spoken: (name) => `USD, ${name}, rate 58,350, up 250 (0.43%)`,
  sampleName: 'US Dollar',
  demo: { count: 17, row: /^USD, US Dollar, rate [\d,]+, (up|down|unchanged) / },
};

const coin: TableCase = {
  feed: 'coin',
  list: 'CoinsList',
  path: '/get_app.php?coin=update',
  title: 'Coins',
  headers: ['Gold Coins', ' Price'],
  icon: 'assets/img/icons/coinpng.png',
  rowID: 'coin-row',
  textKeys: ['coin_icon'],
  nameKey: 'coin_icon',
  figureKey: 'coin_value',
  pattern: '#,##0',
  isPrice: true,
  record: (name = 'Emami Coin', value = '41500000') => ({
    coin_ico: 'sekkeh',
    coin_icon: name,
    coin_value: value,
  }),
  drawn: ['41,500,000'],
  spoken: (name) => `${name}, price 41,500,000`,
  sampleName: 'Emami Coin',
  demo: {
    count: 5,
    pictureKey: 'coin_ico',
    pictures: ['sekkeh', 'bahar', 'nim', 'rob', 'gerami'],
    row: /^.+, price [\d,]+$/,
  },
};

const gold: TableCase = {
  feed: 'gold',
  list: 'GoldList',
  path: '/get_app.php?gold=update',
  title: 'Gold',
  headers: ['Gold', ' Price'],
  icon: 'assets/img/icons/goldpng.png',
  rowID: 'gold-row',
  textKeys: ['gold_icon'],
  nameKey: 'gold_icon',
  figureKey: 'gold_value',
  pattern: '#,##0',
  isPrice: true,
  record: (name = 'Gold 18K', value = '2500000.6') => ({ gold_icon: name, gold_value: value }),
  drawn: ['2,500,001'],
  spoken: (name) => `${name}, price 2,500,001`,
  sampleName: 'Gold 18K',
  demo: { count: 4, row: /^Gold 18K \(1 g\), price [\d,]+$/ },
};

const crypto: TableCase = {
  feed: 'crypto',
  list: 'CryptoList',
  path: '/get_app.php?crypto=update',
  title: 'Cryptocurrencies',
  headers: ['Cryptocurrency', ' Price'],
  icon: 'assets/img/icons/cryptopng.png',
  rowID: 'crypto-row',
  textKeys: ['crypto_icon', 'crypto_name'],
  nameKey: 'crypto_name',
  figureKey: 'crypto_value',
  pattern: '#,##0.##',
  isPrice: true,
  record: (name = 'Bitcoin', value = '65000.123') => ({
    crypto_icon: 'BTC',
    crypto_name: name,
    crypto_value: value,
  }),
  drawn: ['BTC', '65,000.12'],
  spoken: (name) => `BTC, ${name}, price 65,000.12`,
  sampleName: 'Bitcoin',
  demo: {
    count: 5,
    pictureKey: 'crypto_icon',
    pictures: ['BTC', 'ETH', 'USDT', 'BNB', 'Dash'],
    row: /^BTC, Bitcoin, price [\d,.]+$/,
  },
};

/** Every table, in the home page's order. */
export const TABLE_CASES: readonly TableCase[] = [currency, coin, gold, crypto];

/** The tables by their feed, for a check that is about one table alone. */
export const TABLE_CASE = Object.fromEntries(
  TABLE_CASES.map((table) => [table.feed, table]),
) as Readonly<Record<TableFeed, TableCase>>;

/** The tables drawn as a label and a price. */
export const PRICE_CASES: readonly TableCase[] = TABLE_CASES.filter((table) => table.isPrice);

/** The query of a request, as a loopback service is told which reply to give. */
export const queryOf = (table: TableCase) => table.path.split('?')[1] ?? '';
