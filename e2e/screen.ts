// The home page as a customer sees it: each view's visible content, the page's text lines and
// the elements tests can name, plus the judgement of what may ever be on screen.
import type { Page } from 'playwright-core';

import type { Feed, PolledFeed, TableFeed } from '../src/data/feeds';
import { TABLE_CASES } from '../src/test/tables';

/** Each feed's view: a table, the converter card, or the logo banner for settings. */
export type View = Feed;

/** The test id of every row of a table. */
export const ROW_IDS = Object.fromEntries(
  TABLE_CASES.map(({ feed, rowID }) => [feed, rowID]),
) as Readonly<Record<TableFeed, string>>;

export const EMPTY_AMOUNT_MESSAGE = 'Please enter a value before converting.';
export const NOT_POSITIVE_MESSAGE = 'Invalid input. Please enter a positive number.';

/** How a row reads when its record could not be drawn at all. */
export const PLACEHOLDER_ROW = '(placeholder)';

export type Converter = { from: string; to: string; result: string; reverse: string };

/** The logo banner: its spinner, its picture, or neither. */
export type Banner = 'spinner' | 'logo' | 'none';

export type Screen = {
  tables: Record<TableFeed, string[]>;
  converter: Converter | null;
  banner: Banner;
  /** document.body.innerText, line by line, blank lines left out. */
  lines: string[];
  testIds: string[];
  placeholders: number;
  /** Elements that only an error overlay or a dialog would bring. */
  overlays: number;
};

/**
 * Waits until every table has rows and the element with the test id `also` is on the page:
 * the convert button, the logo's picture.
 */
export async function waitForBoard(page: Page, also: string): Promise<void> {
  await page.waitForFunction(
    (ids) =>
      ids.rows.every((id) => document.querySelectorAll(`[data-testid="${id}"]`).length > 0) &&
      document.querySelector(`[data-testid="${ids.also}"]`) !== null,
    { rows: Object.values(ROW_IDS), also },
    { timeout: 20_000 },
  );
}

// Runs in the page. Plain ES5-style code: the test transform would turn destructuring or
// spreads into calls to helpers the page does not have.
function readPage(rowIds: Record<string, string>): Screen {
  const text = (selector: string) => {
    const element = document.querySelector<HTMLElement>(selector);
    return element ? element.innerText.trim() : '';
  };
  const tables: Record<string, string[]> = {};
  Object.keys(rowIds).forEach((feed) => {
    const rows = document.querySelectorAll<HTMLElement>(`[data-testid="${rowIds[feed]}"]`);
    tables[feed] = Array.prototype.map.call(rows, (row: HTMLElement) => {
      const shown = row.innerText.split('\n').join(' ').trim();
      const spoilt = row.querySelector('[data-testid="error-placeholder"]') !== null;
      if (spoilt && shown === '') return '(placeholder)';
      return spoilt ? `${shown} [placeholder]` : shown;
    }) as string[];
  });
  const hasButton = document.querySelector('[data-testid="convert-button"]') !== null;
  const converter = hasButton
    ? {
        from: text('[data-testid="convert-from"]'),
        to: text('[data-testid="convert-to"]'),
        result: text('[data-testid="convert-result"]'),
        reverse: text('[data-testid="convert-reverse-result"]'),
      }
    : null;
  const spinner = document.querySelector('[data-testid="logo-spinner"]') !== null;
  const picture = document.querySelector('[data-testid="logo-picture"]') !== null;
  const ids = Array.prototype.map.call(document.querySelectorAll('[data-testid]'), (el: Element) =>
    el.getAttribute('data-testid'),
  ) as string[];
  return {
    tables: tables as Record<TableFeed, string[]>,
    converter,
    banner: picture ? 'logo' : spinner ? 'spinner' : 'none',
    lines: document.body.innerText.split('\n').filter((line) => line.trim() !== ''),
    testIds: ids.filter((id, index) => ids.indexOf(id) === index),
    placeholders: document.querySelectorAll('[data-testid="error-placeholder"]').length,
    overlays: document.querySelectorAll(
      'dialog, iframe, [role="alert"], [role="alertdialog"], [role="dialog"]',
    ).length,
  };
}

/**
 * Reads the whole page. The converter shows its figures only on a press, so "Convert!" is
 * pressed first: the result lines then tell which currency list the card holds.
 */
export async function readScreen(page: Page): Promise<Screen> {
  const button = page.getByTestId('convert-button');
  if ((await button.count()) > 0) await button.click({ timeout: 5_000 });
  return page.evaluate(readPage, ROW_IDS);
}

/** One view's content as a single comparable text. */
export function viewText(screen: Screen, view: View): string {
  if (view === 'settings') return screen.banner;
  if (view === 'convert') {
    const card = screen.converter;
    return card === null
      ? '(card placeholder)'
      : [card.from, card.to, card.result, card.reverse].join(' | ');
  }
  return screen.tables[view].join('\n');
}

/** What a view shows before its first usable reply. */
export function isEmptyView(screen: Screen, view: View): boolean {
  if (view === 'settings') return screen.banner === 'spinner';
  if (view === 'convert') {
    const card = screen.converter;
    return card !== null && card.from === '' && card.to === '' && card.result === '';
  }
  return screen.tables[view].length === 0;
}

// ---- what may be on screen ----------------------------------------------------------------

const FIXED_LINES: ReadonlySet<string> = new Set([
  ...TABLE_CASES.flatMap((table) => [table.title, ...table.headers.map((header) => header.trim())]),
  'From:',
  'To:',
  'Amount:',
  'Convert!',
  EMPTY_AMOUNT_MESSAGE,
  NOT_POSITIVE_MESSAGE,
]);

const CLOCK = /^[A-Z][a-z]{2} \d{1,2} \d{4} \d{1,2}:\d{2}\u202F[AP]M$/;
const FIGURE = /^-?\d{1,3}(,\d{3})*(\.\d+)?$/;
const PERCENT = /^\(-?\d+(\.\d+)?%\)$/;
// Icons are drawn as outlines and no icon font ships, so a private-use code point (where icon
// fonts put their glyphs) is an icon that lost its picture.
const ICON_GLYPH = /\p{Co}/u;
const RESULT = /^(.+) => (.+): (-?\d{1,3}(,\d{3})*(\.\d+)?)$/;
const FORBIDDEN = /\b(error|errors|failed|fail|undefined|NaN|null|exception)\b|\[object/i;

const SEED_LABEL = 'IRR: Iranian Rial (Toman)';

export type Vocabulary = {
  /** Codes and names the feeds send, one per table cell. */
  words: ReadonlySet<string>;
  /** The converter's selector labels, "CODE: Name". */
  labels: ReadonlySet<string>;
};

type Fields = Record<string, unknown>;

const asRecords = (reply: unknown): Fields[] =>
  Array.isArray(reply) ? (reply.filter((item) => typeof item === 'object') as Fields[]) : [];

/** The names and codes the healthy feeds carry, so that any other word on screen stands out. */
export function vocabularyFrom(replies: Record<PolledFeed, unknown>): Vocabulary {
  const words = new Set<string>();
  for (const { feed, textKeys } of TABLE_CASES) {
    for (const record of asRecords(replies[feed])) {
      for (const key of textKeys) {
        if (typeof record[key] === 'string') words.add(record[key]);
      }
    }
  }
  const labels = new Set([SEED_LABEL]);
  for (const record of asRecords(replies.convert)) {
    labels.add(`${String(record.currency_icon)}: ${String(record.currency_name)}`);
  }
  return { words, labels };
}

function isAllowedLine(line: string, vocabulary: Vocabulary): boolean {
  const trimmed = line.trim();
  if (FIXED_LINES.has(trimmed) || vocabulary.words.has(trimmed) || vocabulary.labels.has(trimmed)) {
    return true;
  }
  if (CLOCK.test(trimmed) || FIGURE.test(trimmed) || PERCENT.test(trimmed)) return true;
  const result = RESULT.exec(trimmed);
  return result !== null && vocabulary.labels.has(result[1]!) && vocabulary.labels.has(result[2]!);
}

/**
 * Everything on screen that is not a label, figure, name or one of the two messages, and every
 * line with an icon-font glyph, whatever else it holds.
 */
export function strangeLines(lines: readonly string[], vocabulary: Vocabulary): string[] {
  return lines.filter(
    (line) => !isAllowedLine(line, vocabulary) || FORBIDDEN.test(line) || ICON_GLYPH.test(line),
  );
}

const KNOWN_IDS: ReadonlySet<string> = new Set([
  'home',
  'logo-banner',
  'logo-spinner',
  'logo-picture',
  'section-clock',
  ...Object.values(ROW_IDS),
  'error-placeholder',
  'convert-from',
  'convert-to',
  'convert-amount',
  'convert-button',
  // Paper names the parts of its card and buttons after them.
  'card',
  'card-container',
  'convert-button-container',
  'convert-button-text',
  'whatsapp-button-container',
  'whatsapp-button-content',
  'convert-result',
  'convert-reverse-result',
  'whatsapp-button',
]);

/** Named elements the home page never has. */
export function strangeElements(testIds: readonly string[]): string[] {
  return testIds.filter((id) => !KNOWN_IDS.has(id) && !/^convert-option-\d+$/.test(id));
}
