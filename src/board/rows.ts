// What each board row shows, read from its record at draw time. Every reader throws on a value
// it cannot show; the view turns that into the placeholder for the row (or, for the change
// cell, for that cell alone).
import {
  CurrencyKeys,
  isFeedRecord,
  isQuotedPerTen,
  PER_TEN_FACTOR,
  PRICE_ROWS,
  readChange,
  readNumber,
  readOptionalText,
  readRequiredText,
  readTextOrNull,
  textForm,
  valueAt,
} from '@/data/records';
import type { FeedRecord, PriceRow, TextReading } from '@/data/records';
import { DecimalFormatter, fixedText, tryReadDecimal } from '@/text/formats';

/** Currency rates. */
export function rateFormatter(): DecimalFormatter {
  return new DecimalFormatter('#,##0.##', 'en_US');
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
  const rate = rates.format(isQuotedPerTen(code) ? value * PER_TEN_FACTOR : value);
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

// The price tables: coins, gold, crypto and any other drawn as a label and a price

/** A price table's figures, by the pattern of its row. */
export function priceFormatter(design: PriceRow): DecimalFormatter {
  return new DecimalFormatter(design.pattern, 'en_US');
}

/** The packaged picture of a value of the row's picture key, exact match; '' for any other. */
export function pictureAsset(design: PriceRow, value: string): string {
  const images = design.picture?.images ?? {};
  const path = valueAt(images, value);
  return typeof path === 'string' ? path : '';
}

/** The packaged picture of a coin kind; '' for any other kind. */
export function _getCoinImageAsset(kind: string): string {
  return pictureAsset(PRICE_ROWS.coin, kind);
}

/** The packaged SVG of a crypto symbol ('DASH' is not 'Dash'); '' otherwise. */
export function getCryptoImageAsset(symbol: string): string {
  return pictureAsset(PRICE_ROWS.crypto, symbol);
}

const TEXT_READERS: Record<TextReading, (record: FeedRecord, key: string) => string> = {
  optional: readOptionalText,
  required: readRequiredText,
  'text or null': (record, key) => readTextOrNull(record, key) ?? '',
};

export type PriceRowTexts = {
  /** The picture's path ('' for none); undefined for a row drawn without one. */
  image: string | undefined;
  /** The picture's spoken description: none when its text is absent or null. */
  imageLabel: string | undefined;
  /** The row's texts, in the order of its design. */
  texts: string[];
  price: string;
  spoken: string;
};

/** What a price row shows, read in its design's order: picture, texts, price. */
export function readPriceRow(
  record: FeedRecord,
  design: PriceRow,
  prices: DecimalFormatter,
): PriceRowTexts {
  const { picture } = design;
  const image = picture && pictureAsset(design, readRequiredText(record, picture.key));
  const texts = design.texts.map(({ key, reading }) => TEXT_READERS[reading](record, key));
  const price = prices.format(readNumber(record, design.price));
  const described = picture?.describedBy;
  return {
    image,
    imageLabel:
      described === undefined ? undefined : (readTextOrNull(record, described) ?? undefined),
    texts,
    price,
    spoken: sentence([...texts, `price ${price}`]),
  };
}
