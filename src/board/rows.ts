// What each board row shows, read from its record at draw time. Every reader throws on a value
// it cannot show; the view turns that into the placeholder for the row (or, for the change
// cell, for that cell alone).
import {
  CoinKeys,
  CryptoKeys,
  CurrencyKeys,
  GoldKeys,
  isFeedRecord,
  readChange,
  readNumber,
  readOptionalText,
  readRequiredText,
  readTextOrNull,
  textForm,
} from '@/data/records';
import type { FeedRecord } from '@/data/records';
import { DecimalFormatter, fixedText, tryReadDecimal } from '@/text/formats';

/** Currency rates and crypto prices. */
export function rateFormatter(): DecimalFormatter {
  return new DecimalFormatter('#,##0.##', 'en_US');
}

/** Coin and gold prices. */
export function wholePriceFormatter(): DecimalFormatter {
  return new DecimalFormatter('#,##0', 'en_US');
}

/** A feed element as a record; an element that is no JSON object fails its row. */
export function asFeedRecord(item: unknown): FeedRecord {
  if (isFeedRecord(item)) return item;
  throw new TypeError(`Feed element is not an object: ${textForm(item)}`);
}

/** One spoken sentence from the parts a row shows; empty parts are skipped. */
function sentence(parts: readonly (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

// Currency table

/** The only code whose rate is quoted per ten units. */
const PER_TEN_CODE = 'AMD';

export type CurrencyRow = {
  flag: string;
  code: string;
  name: string;
  rate: string;
};

export function readCurrencyRow(record: FeedRecord, rates: DecimalFormatter): CurrencyRow {
  const flag = readRequiredText(record, CurrencyKeys.flag);
  const code = readOptionalText(record, CurrencyKeys.code);
  const name = readOptionalText(record, CurrencyKeys.name);
  const value = readNumber(record, CurrencyKeys.value);
  const rate = rates.format(code === PER_TEN_CODE ? value * 10 : value);
  return { flag, code, name, rate };
}

export type Trend = 'fall' | 'steady' | 'rise';

export type ChangeCell = {
  trend: Trend;
  chevron: 'chevron-down' | 'chevron-right' | 'chevron-up';
  /** The change as sent, tidied: '250', '12.50', '-0'. */
  amount: string;
  /** '(0.43%)', '(0%)', '(Infinity%)'. */
  percent: string;
};

const CHEVRONS = {
  fall: 'chevron-down',
  steady: 'chevron-right',
  rise: 'chevron-up',
} as const satisfies Record<Trend, ChangeCell['chevron']>;

const TREND_WORDS: Record<Trend, string> = { fall: 'down', steady: 'unchanged', rise: 'up' };

/** The change cell; throws when "currency_change" is not a text holding a number. */
export function readChangeCell(record: FeedRecord): ChangeCell {
  const change = readChange(record, CurrencyKeys.change);
  const sent = readRequiredText(record, CurrencyKeys.change);
  const rate = readNumber(record, CurrencyKeys.value);
  // In this order, not as 100 * change / rate, which can round differently; a zero rate
  // gives "(Infinity%)" rather than a division fault.
  const previousRate = rate - change;
  const previousShare = previousRate / rate;
  const percent = 100 - previousShare * 100;
  // -0 is steady; NaN compares false both ways and counts as a rise.
  const trend: Trend = change < 0 ? 'fall' : change === 0 ? 'steady' : 'rise';
  return {
    trend,
    chevron: CHEVRONS[trend],
    amount: _formatCurrencyValue(sent),
    percent: trend === 'steady' ? '(0%)' : `(${fixedText(percent, 2)}%)`,
  };
}

function wholeOrCents(amount: number): string {
  // NaN and the infinities are not whole: amount % 1 is NaN for them.
  return fixedText(amount, amount % 1 === 0 ? 0 : 2);
}

/** The change as shown: '150', '-150', '12.50', '0.13'; a text that is no number as it is. */
export function _formatCurrencyValue(value: unknown): string {
  if (typeof value === 'number') return wholeOrCents(value);
  if (typeof value === 'string') {
    const amount = tryReadDecimal(value);
    return amount === undefined ? value : wholeOrCents(amount);
  }
  return textForm(value);
}

/** 'USD, US Dollar, rate 58,350, up 250 (0.43%)'; without the change when its cell failed. */
export function currencyRowLabel(row: CurrencyRow, change: ChangeCell | undefined): string {
  const spokenChange = change && `${TREND_WORDS[change.trend]} ${change.amount} ${change.percent}`;
  return sentence([row.code, row.name, `rate ${row.rate}`, spokenChange]);
}

// Coin, gold and crypto tables

const COIN_IMAGES: ReadonlyMap<string, string> = new Map([
  ['sekkeh', 'assets/img/icons/coin2png.png'],
  ['bahar', 'assets/img/icons/coin1png.png'],
  ['nim', 'assets/img/icons/coin1png.png'],
  ['rob', 'assets/img/icons/coin1png.png'],
  ['gerami', 'assets/img/icons/coin2png.png'],
]);

const CRYPTO_IMAGES: ReadonlyMap<string, string> = new Map([
  ['BTC', 'assets/img/icons/btc.svg'],
  ['ETH', 'assets/img/icons/eth.svg'],
  ['USDT', 'assets/img/icons/usdt.svg'],
  ['BNB', 'assets/img/icons/bnb.svg'],
  ['Dash', 'assets/img/icons/dash.svg'],
]);

/** The packaged picture of a coin kind, exact match; '' for any other kind. */
export function _getCoinImageAsset(kind: string): string {
  return COIN_IMAGES.get(kind) ?? '';
}

/** The packaged SVG of a crypto symbol, exact match ('DASH' is not 'Dash'); '' otherwise. */
export function getCryptoImageAsset(symbol: string): string {
  return CRYPTO_IMAGES.get(symbol) ?? '';
}

export type CoinRow = { image: string; label: string; price: string; spoken: string };

export function readCoinRow(record: FeedRecord, prices: DecimalFormatter): CoinRow {
  const image = _getCoinImageAsset(readRequiredText(record, CoinKeys.kind));
  const label = readOptionalText(record, CoinKeys.label);
  const price = prices.format(readNumber(record, CoinKeys.value));
  return { image, label, price, spoken: sentence([label, `price ${price}`]) };
}

export type GoldRow = { label: string; price: string; spoken: string };

export function readGoldRow(record: FeedRecord, prices: DecimalFormatter): GoldRow {
  const label = readOptionalText(record, GoldKeys.label);
  const price = prices.format(readNumber(record, GoldKeys.value));
  return { label, price, spoken: sentence([label, `price ${price}`]) };
}

export type CryptoRow = {
  image: string;
  symbol: string;
  name: string;
  /** The picture's spoken description: none when the name is absent or null. */
  imageLabel: string | undefined;
  price: string;
  spoken: string;
};

export function readCryptoRow(record: FeedRecord, prices: DecimalFormatter): CryptoRow {
  const symbol = readRequiredText(record, CryptoKeys.symbol);
  const sentName = readTextOrNull(record, CryptoKeys.name);
  const name = sentName ?? '';
  const price = prices.format(readNumber(record, CryptoKeys.value));
  return {
    image: getCryptoImageAsset(symbol),
    symbol,
    name,
    imageLabel: sentName ?? undefined,
    price,
    spoken: sentence([symbol, name, `price ${price}`]),
  };
}
