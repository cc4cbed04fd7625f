// Number <-> text conversions for every figure the board and the converter show.
// Written by hand: Intl rounds the exact decimal value of a double where the board rounds the
// double-precision product, toFixed drops the sign of -0, and engines differ at the edges.

/** The locale every formatter resolves to; the app never changes it. */
export const DEFAULT_LOCALE = 'en_US';

export type DecimalPattern = '#,##0.##' | '#,##0' | '#,##0.0000000' | '#,###';

export type DecimalSymbols = {
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
  readonly minusSign: string;
  readonly zeroDigit: string;
  readonly notANumber: string;
  readonly infinity: string;
};

export const EN_US_SYMBOLS: DecimalSymbols = Object.freeze({
  decimalSeparator: '.',
  groupSeparator: ',',
  minusSign: '-',
  zeroDigit: '0',
  notANumber: 'NaN',
  infinity: '∞',
});

type PatternProperties = {
  readonly minimumIntegerDigits: number;
  readonly minimumFractionDigits: number;
  readonly maximumFractionDigits: number;
  /** Digits per group left of the point; 0 means no grouping. */
  readonly groupingSize: number;
};

// Only these four patterns are ever used, so their properties are fixed here instead of parsed.
const PATTERNS: { readonly [P in DecimalPattern]: PatternProperties } = {
  '#,##0.##': {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
    groupingSize: 3,
  },
  '#,##0': {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    groupingSize: 3,
  },
  '#,##0.0000000': {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 7,
    maximumFractionDigits: 7,
    groupingSize: 3,
  },
  '#,###': {
    minimumIntegerDigits: 0,
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    groupingSize: 3,
  },
};

function isDecimalPattern(pattern: string): pattern is DecimalPattern {
  return Object.prototype.hasOwnProperty.call(PATTERNS, pattern);
}

function isNegative(value: number): boolean {
  return value < 0 || Object.is(value, -0);
}

/** Rounds a non-negative double to the nearest whole number, halves away from zero. */
function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  // x - floor is exact, unlike x + 0.5, which rounds 0.49999999999999994 up to 1.
  return x - floor >= 0.5 ? floor + 1 : floor;
}

export class DecimalFormatter {
  readonly pattern: DecimalPattern;
  readonly locale: string;
  readonly minimumIntegerDigits: number;
  readonly minimumFractionDigits: number;
  readonly maximumFractionDigits: number;
  readonly groupingSize: number;
  readonly symbols: DecimalSymbols;

  /** Throws a RangeError for a pattern other than the four the app uses, or a locale other than en_US. */
  constructor(pattern: string, locale?: string) {
    if (!isDecimalPattern(pattern)) {
      throw new RangeError(`Unsupported decimal pattern: ${JSON.stringify(pattern)}`);
    }
    const resolved = locale ?? DEFAULT_LOCALE;
    if (resolved !== DEFAULT_LOCALE) {
      throw new RangeError(`Unsupported locale: ${JSON.stringify(locale)}`);
    }
    const properties = PATTERNS[pattern];
    this.pattern = pattern;
    this.locale = resolved;
    this.minimumIntegerDigits = properties.minimumIntegerDigits;
    this.minimumFractionDigits = properties.minimumFractionDigits;
    this.maximumFractionDigits = properties.maximumFractionDigits;
    this.groupingSize = properties.groupingSize;
    this.symbols = EN_US_SYMBOLS;
    Object.freeze(this);
  }

  /**
   * A bigint is a whole number and is rendered exactly at any size (the amount field relies on
   * this over the whole signed 64-bit range). A double's whole part is taken exactly too, so
   * values of 2^53 and more keep every digit of the double.
   */
  format(value: number | bigint): string {
    const s = this.symbols;
    let negative: boolean;
    let whole: bigint;
    let fraction: bigint;

    if (typeof value === 'bigint') {
      negative = value < 0n;
      whole = negative ? -value : value;
      fraction = 0n;
    } else {
      if (Number.isNaN(value)) return s.notANumber;
      if (value === Infinity) return s.infinity;
      if (value === -Infinity) return s.minusSign + s.infinity;
      // The sign is taken before rounding, so -0.001 still shows as "-0".
      negative = isNegative(value);
      const abs = Math.abs(value);
      const floor = Math.floor(abs);
      const scale = 10 ** this.maximumFractionDigits;
      // Both steps in double precision on purpose: 1.115 lands on 11.5 and rounds up.
      let rounded = roundHalfUp((abs - floor) * scale);
      whole = BigInt(floor);
      if (rounded >= scale) {
        whole += 1n;
        rounded -= scale;
      }
      fraction = BigInt(rounded);
    }

    const wholeDigits = (whole === 0n ? '' : whole.toString()).padStart(
      this.minimumIntegerDigits,
      s.zeroDigit,
    );
    let out = negative ? s.minusSign : '';
    out += this.group(wholeDigits);

    const max = this.maximumFractionDigits;
    const hasFraction = max > 0 && (this.minimumFractionDigits > 0 || fraction > 0n);
    if (wholeDigits === '' && !hasFraction) out += s.zeroDigit;
    if (hasFraction) {
      let digits = fraction.toString().padStart(max, s.zeroDigit);
      let end = digits.length;
      while (end > this.minimumFractionDigits && digits[end - 1] === s.zeroDigit) end--;
      digits = digits.slice(0, end);
      out += s.decimalSeparator + digits;
    }
    return out;
  }

  private group(digits: string): string {
    const size = this.groupingSize;
    if (size <= 0 || digits.length <= size) return digits;
    const head = digits.length % size || size;
    const parts = [digits.slice(0, head)];
    for (let i = head; i < digits.length; i += size) parts.push(digits.slice(i, i + size));
    return parts.join(this.symbols.groupSeparator);
  }
}

/** Splits a finite, non-negative double into mantissa × 2^exponent, exactly. */
function exactBinary(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const bits = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: bits, exponent: -1074 };
  return { mantissa: bits | (1n << 52n), exponent: biased - 1075 };
}

/** round(x × 10^digits) for a finite x ≥ 0, on the exact value of x, ties away from zero. */
function scaleExactly(x: number, digits: number): bigint {
  const { mantissa, exponent } = exactBinary(x);
  const scaled = mantissa * 10n ** BigInt(digits);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  const remainder = scaled - quotient * divisor;
  return 2n * remainder >= divisor ? quotient + 1n : quotient;
}

/**
 * Fixed-point text with exactly `digits` fraction digits (0 to 20, else RangeError).
 * Rounds like toFixed (exact value of the double, ties away from zero) but does the arithmetic
 * itself, so no engine's toFixed is trusted, and keeps the "-" of -0 and of negatives that round
 * to zero.
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new RangeError(`Fraction digits must be a whole number from 0 to 20, got ${digits}`);
  }
  if (Number.isNaN(value)) return 'NaN';
  if (Math.abs(value) >= 1e21) return String(value);
  const sign = isNegative(value) ? '-' : '';
  const text = scaleExactly(Math.abs(value), digits)
    .toString()
    .padStart(digits + 1, '0');
  if (digits === 0) return sign + text;
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

export class InvalidNumberText extends Error {
  /** The text as it was given, white space and all. */
  readonly text: string;

  constructor(text: string) {
    super(`Not a number: ${JSON.stringify(text)}`);
    this.name = 'InvalidNumberText';
    this.text = text;
  }
}

// Unicode White_Space plus U+FEFF (a stray byte-order mark). Spelled out rather than left to
// String.prototype.trim, which skips U+0085 and whose set follows the engine's Unicode version.
const WS =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]*';

const DECIMAL = new RegExp(
  `^${WS}([+-]?(?:NaN|Infinity|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?))${WS}$`,
);

const INTEGER = new RegExp(`^${WS}([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))${WS}$`);

/** The signed 64-bit range: what `tryReadInteger` accepts and the converter saturates to. */
export const INT64_MIN = -(1n << 63n);
export const INT64_MAX = (1n << 63n) - 1n;

/** The nearest double to a decimal text, or undefined if the text is not one decimal number. */
export function tryReadDecimal(text: string): number | undefined {
  const match = DECIMAL.exec(text);
  // Once the grammar has been checked, Number() reads it exactly as wanted: correctly rounded,
  // overflow to infinity, underflow to zero, "-0" to negative zero. "NaN" passes as itself.
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/** As tryReadDecimal, but fails with InvalidNumberText. */
export function readDecimal(text: string): number {
  const value = tryReadDecimal(text);
  if (value === undefined) throw new InvalidNumberText(text);
  return value;
}

/**
 * A signed 64-bit whole number: decimal digits within range, or 0x/0X hex below 2^64 read as a
 * 64-bit pattern (sixteen F give -1). A sign before hex negates that value with 64-bit
 * wrap-around, as machine negation would: "-0x10" gives -16, "-0xFFFFFFFFFFFFFFFF" gives 1.
 */
export function tryReadInteger(text: string): bigint | undefined {
  const match = INTEGER.exec(text);
  if (match === null) return undefined;
  const negative = match[1] === '-';
  const hex = match[2];
  if (hex !== undefined) {
    const significant = hex.replace(/^0+/, '');
    if (significant.length > 16) return undefined;
    const pattern = BigInt(`0x${significant || '0'}`);
    return BigInt.asIntN(64, negative ? -pattern : pattern);
  }
  const significant = (match[3] ?? '').replace(/^0+/, '');
  // More than 19 significant digits can never fit; checking first keeps huge inputs cheap.
  if (significant.length > 19) return undefined;
  const magnitude = BigInt(significant || '0');
  const value = negative ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}
