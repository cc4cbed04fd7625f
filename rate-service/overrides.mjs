// @ts-check
// Record fields sent in place of the sample's, for tests of what the sample data never holds:
// a 200-character name, one with line breaks, a rate of 1e308, a name of a megabyte.
import { FEED_KINDS } from './faults.mjs';

/**
 * @typedef {import('./data.mjs').ArrayFeed} ArrayFeed
 * @typedef {{ feed: ArrayFeed, row: number, set: Record<string, unknown> }} Override
 */

export const MAX_OVERRIDES = 100;
const MAX_ROW = 9_999;
/** A made text's longest: the control port's own body limit is 64 KB. */
export const MAX_MADE_CHARS = 2 * 1024 * 1024;

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A field's value as sent: any JSON value, or `{"repeat": text, "times": n}` for the text
 * repeated n times, which makes a text far longer than a control body can carry.
 * @param {unknown} value
 * @returns {{ value: unknown } | { error: string }}
 */
function fieldValue(value) {
  if (!isObject(value)) return { value };
  const override = /** @type {Record<string, unknown>} */ (value);
  const keys = Object.keys(override).sort().join(',');
  if (keys !== 'repeat,times') return { value };
  const { repeat, times } = override;
  if (
    typeof repeat !== 'string' ||
    repeat === '' ||
    typeof times !== 'number' ||
    !Number.isInteger(times) ||
    times < 1 ||
    repeat.length * times > MAX_MADE_CHARS
  ) {
    return {
      error: `repeat takes a text and a whole number of times, up to ${MAX_MADE_CHARS} characters in all`,
    };
  }
  return { value: repeat.repeat(times) };
}

/**
 * Reads `[{feed, row, set}, ...]`: on each reply of `feed` the record at `row` (counted from 0,
 * after any `--rows` copies) gets the fields of `set`, over its own. Null for none.
 * @param {unknown} value
 * @returns {{ overrides: Override[] } | { error: string }}
 */
export function readOverrides(value) {
  if (value === null || value === undefined) return { overrides: [] };
  const usage = {
    error: `overrides must be a list of up to ${MAX_OVERRIDES} {feed, row, set}: an array feed, a row from 0 to ${MAX_ROW}, an object of fields`,
  };
  if (!Array.isArray(value) || value.length > MAX_OVERRIDES) return usage;
  /** @type {Override[]} */
  const overrides = [];
  for (const item of value) {
    if (!isObject(item)) return usage;
    const { feed, row, set } = /** @type {Record<string, unknown>} */ (item);
    const isArrayFeed =
      typeof feed === 'string' &&
      Object.hasOwn(FEED_KINDS, feed) &&
      FEED_KINDS[/** @type {keyof typeof FEED_KINDS} */ (feed)] === 'array';
    const isRow = typeof row === 'number' && Number.isInteger(row) && row >= 0 && row <= MAX_ROW;
    if (!isArrayFeed || !isRow || !isObject(set)) return usage;
    /** @type {Record<string, unknown>} */
    const fields = {};
    for (const [key, given] of Object.entries(/** @type {Record<string, unknown>} */ (set))) {
      const read = fieldValue(given);
      if ('error' in read) return read;
      fields[key] = read.value;
    }
    overrides.push({ feed: /** @type {ArrayFeed} */ (feed), row, set: fields });
  }
  return { overrides };
}

/**
 * The feed's records with the overrides for it laid over them; a row past the end is left out.
 * @param {ArrayFeed} feed
 * @param {Record<string, unknown>[]} records
 * @param {readonly Override[]} overrides
 */
export function applyOverrides(feed, records, overrides) {
  for (const override of overrides) {
    const record = override.feed === feed ? records[override.row] : undefined;
    if (record) Object.assign(record, override.set);
  }
  return records;
}
