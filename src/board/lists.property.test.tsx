import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { PRICE_ROWS } from '@/data/records';
import type { FeedRecord, PriceFeed } from '@/data/records';
import { LOG_TAG } from '@/log';
import { iconsIn, picturesIn, viewsIn } from '@/test/hostViews';
import type { DrawnIcon, HostView } from '@/test/hostViews';
import {
  feedItems,
  feedNumber,
  feedRecord,
  feedText,
  mostly,
  numberText,
} from '@/test/recordsTestkit';
import { PRICE_CASES, TABLE_CASE } from '@/test/tables';
import type { TableCase } from '@/test/tables';
import { DecimalFormatter, readDecimal } from '@/text/formats';
import { appTheme } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import {
  asFeedRecord,
  priceFormatter,
  rateFormatter,
  readChangeCell,
  readCurrencyRow,
  readPriceRow,
} from './rows';
import { TABLE_VIEWS } from './tables';

// Fixed, so a failure reproduces; fast-check prints the seed and path of a counterexample.
const RUNS = { seed: 0x0d0_7a, numRuns: 150 } as const;
// Each run renders, redraws and unmounts through async act: the runs take seconds, more than
// jest's default five on a loaded machine.
const RUNS_MS = 30_000;

const RATES = new DecimalFormatter('#,##0.##', 'en_US');

type ShownImage = { source: unknown; label: string | undefined };

/** A row drawn in full: its texts in reading order, its pictures, the change cell's parts. */
type DrawnRow = {
  texts: string[];
  images: ShownImage[];
  chevrons: DrawnIcon[];
  placeholders: number;
};
/**
 * The bare word means the whole row failed; a row that lost just its change cell is still a
 * DrawnRow, with a placeholder count above zero.
 */
type ShownRow = 'placeholder' | DrawnRow;

/** A row as the table's own readers tell it: its texts left to right, cells failed on their own. */
type ToldRow = { texts: string[]; placeholders: number };
type Told = 'placeholder' | ToldRow;

/** The reader's result, or undefined where it fails and the view shows a placeholder. */
function readOrNothing<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * The record check and the reader both run inside the guard, so an item refused by either becomes
 * 'placeholder' instead of ending the test. Empty texts are dropped because textsIn drops them
 * from the drawn side too.
 */
function told(tell: (record: FeedRecord) => ToldRow, item: unknown): Told {
  const row = readOrNothing(() => tell(asFeedRecord(item)));
  return row
    ? { texts: row.texts.filter((text) => text !== ''), placeholders: row.placeholders }
    : 'placeholder';
}

/**
 * Leaves out pictures and chevrons, about which the readers' side says nothing; those are compared
 * between drawings instead.
 */
const asTold = (row: ShownRow): Told =>
  row === 'placeholder' ? row : { texts: row.texts, placeholders: row.placeholders };

/** Where the log should name each fault of a drawing, in drawing order. */
function expectedFaults(table: string, shown: readonly ShownRow[]): string[] {
  // A failed row gives one entry, a failed change cell another kind, a whole row none. For
  // CurrencyList with a whole row, a placeholder and a row lacking its change, the result is
  // 'CurrencyList row 1' and 'CurrencyList row 2 change'.
  return shown.flatMap((row, index) => {
    if (row === 'placeholder') return [`${table} row ${index}`];
    return row.placeholders > 0 ? [`${table} row ${index} change`] : [];
  });
}

// Reading what was drawn

const viewsInside = (node: HostView) =>
  node.children.filter((child): child is HostView => typeof child !== 'string');

const isPlaceholder = (node: HostView) => node.props.testID === 'error-placeholder';

/**
 * Joins the direct string children of each host Text, since React may split one text into several
 * children. A nested Text is not joined into its parent.
 */
function textsIn(node: HostView): string[] {
  return viewsIn(node, (n) => n.type === 'Text')
    .map((n) => n.children.filter((child) => typeof child === 'string').join(''))
    .filter((text) => text !== '');
}

/** 'broken' for anything that is neither a whole row nor a clean placeholder. */
function observe(row: HostView): ShownRow | 'broken' {
  const parts = viewsInside(row);
  // A whole row has a single child too, so the count cannot tell the two apart; the child's test
  // ID does.
  if (parts.length === 1 && isPlaceholder(parts[0]!)) {
    // A placeholder must stand alone: any text left beside it would mean a half-drawn row.
    return textsIn(row).length === 0 ? 'placeholder' : 'broken';
  }
  if (parts.length !== 1) return 'broken';
  return {
    texts: textsIn(row),
    images: picturesIn(row).map((node) => ({
      source: node.props.source,
      label: node.props.accessibilityLabel as string | undefined,
    })),
    chevrons: iconsIn(row),
    placeholders: viewsIn(row, isPlaceholder).length,
  };
}

const backgroundOf = (row: HostView) =>
  StyleSheet.flatten(row.props.style as StyleProp<ViewStyle>)?.backgroundColor;

/**
 * Goes by position alone, so a placeholder takes its stripe like any other row. Three rows give
 * white, grey, white.
 */
function stripes(count: number): string[] {
  return Array.from({ length: count }, (_, index) => (index % 2 === 1 ? '#EFEFEF' : '#FFFFFF'));
}

// The log, as the app writes it

const consoleError = jest.spyOn(console, 'error');
const consoleLog = jest.spyOn(console, 'log');

// The spies are made once, when the module loads; here they are silenced, so that the many
// expected faults are recorded without being printed.
beforeEach(() => {
  consoleError.mockImplementation(() => {});
  consoleLog.mockImplementation(() => {});
});
afterAll(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

/**
 * Returns what was logged since the previous call and clears it. Call it once per drawing: a
 * second call in between would take lines that belong to the next check.
 */
function takeLog() {
  // Copied before the clearing below, so the result does not depend on the spy's own arrays.
  const errors = consoleError.mock.calls.slice();
  const infos = consoleLog.mock.calls.slice();
  consoleError.mockClear();
  consoleLog.mockClear();
  return {
    faults: errors
      .filter((call) => call[0] === LOG_TAG && call[1] === 'draw fault in')
      .map((call) => call[2]),
    // React's own complaints (keys, stray text) would land here.
    foreign: errors.filter((call) => call[0] !== LOG_TAG),
    infos: infos.filter((call) => call[0] === LOG_TAG).length,
  };
}

type Case = {
  Table: ComponentType<FeedTableProps>;
  table: string;
  rowID: string;
  items: fc.Arbitrary<unknown[]>;
  /** The row's texts by the table's own readers; throws where the row fails. */
  tell: (record: FeedRecord) => ToldRow;
  /** The currency table logs every record it draws. */
  logsRecords: boolean;
};

/**
 * Prices may arrive as JSON numbers or as text, so both kinds are generated.
 */
const anyNumber = fc.oneof(feedNumber, numberText);

const currency = TABLE_CASE.currency;

const CURRENCY_CASE: Case = {
  Table: TABLE_VIEWS.currency.Table,
  table: currency.list,
  rowID: currency.rowID,
  items: feedItems(
    feedRecord({
      currency_flag_ios: mostly(
        fc.constantFrom(
          'assets/img/flags/us.png',
          'assets/img/flags/am.png',
          'assets/img/flags/zz.png',
        ),
      ),
      currency_icon: mostly(fc.constantFrom('AMD', 'USD', 'amd', 'AMD ')),
      currency_name: mostly(feedText),
      currency_value: mostly(anyNumber),
      currency_change: mostly(numberText),
    }),
  ),
  tell: (record) => {
    const row = readCurrencyRow(record, rateFormatter());
    const change = readOrNothing(() => readChangeCell(record));
    const changeTexts = change ? [change.amount, change.percent] : [];
    return {
      texts: [row.code, row.name, row.rate, ...changeTexts],
      placeholders: change ? 0 : 1,
    };
  },
  logsRecords: true,
};

/** The values that pick a picture, the ones that differ from them only in case, and others. */
function pictureValues(pictures: readonly string[]): fc.Arbitrary<string> {
  const nearly = pictures.flatMap((value) => [
    value.toUpperCase(),
    value.charAt(0).toUpperCase() + value.slice(1),
  ]);
  return fc.constantFrom(...new Set([...pictures, ...nearly, '', 'XRP']));
}

/** A price table's case: its keys as the fixture lists them, its rows by the one price reader. */
function priceCase(table: TableCase): Case {
  const { pictureKey, pictures = [] } = table.demo;
  const keys: Record<string, fc.Arbitrary<unknown>> = {};
  if (pictureKey !== undefined) keys[pictureKey] = mostly(pictureValues(pictures));
  for (const key of table.textKeys) keys[key] ??= mostly(feedText);
  keys[table.figureKey] = mostly(anyNumber);
  const design = PRICE_ROWS[table.feed as PriceFeed];
  return {
    Table: TABLE_VIEWS[table.feed].Table,
    table: table.list,
    rowID: table.rowID,
    items: feedItems(feedRecord(keys)),
    tell: (record) => {
      const row = readPriceRow(record, design, priceFormatter(design));
      return { texts: [...row.texts, row.price], placeholders: 0 };
    },
    logsRecords: false,
  };
}

const CASES: [string, Case][] = [
  [currency.list, CURRENCY_CASE],
  ...PRICE_CASES.map((table): [string, Case] => [table.list, priceCase(table)]),
];

/**
 * Returns an element without rendering it, so that the first render and every rerender can use the
 * same tree shape.
 */
function show(Table: ComponentType<FeedTableProps>, items: readonly unknown[]) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <Table items={items} />
    </PaperProvider>
  );
}

describe.each(CASES)('%s with arbitrary records', (_name, c) => {
  it(
    'draws every row whole or as one placeholder, neighbours untouched, the same on a redraw',
    async () => {
      // The assertion is a promise because the property is async; without the await the test would
      // end before its runs do.
      await fc.assert(
        fc.asyncProperty(c.items, fc.nat(), async (items, pick) => {
          // Each run has its own tree, removed again in the finally block, so rows of one run are
          // not found by the next.
          const view = await render(show(c.Table, items));
          try {
            /** Draws `shown` and checks what every drawing must hold; returns the rows seen. */
            const draw = (shown: readonly unknown[]): ShownRow[] => {
              // The queryAll form returns an empty array for an empty list, where getAll would
              // throw.
              const rows = view.queryAllByTestId(c.rowID);
              expect(rows).toHaveLength(shown.length);
              const seen = rows.map(observe);
              expect(seen).not.toContain('broken');
              const whole = seen as ShownRow[];
              // The main comparison: the rows on screen against the readers' account of the same
              // items, in the same order.
              expect(whole.map(asTold)).toEqual(shown.map((item) => told(c.tell, item)));
              expect(rows.map(backgroundOf)).toEqual(stripes(shown.length));
              const log = takeLog();
              // A faulty value fails its part at every drawing, not only the first.
              expect(log.faults).toEqual(expectedFaults(c.table, whole));
              // Anything on console.error without the app's tag fails the run.
              expect(log.foreign).toEqual([]);
              // Placeholder rows count as well: the currency table logs one line per item shown,
              // whether or not its row can then be read.
              expect(log.infos).toBe(c.logsRecords ? shown.length : 0);
              return whole;
            };
            const first = draw(items);
            // The full tree catches differences that the summary made by observe leaves out, such
            // as a changed style.
            const tree = view.toJSON();
            await view.rerender(show(c.Table, items));
            expect(draw(items)).toEqual(first);
            expect(view.toJSON()).toEqual(tree);
            // With no items there is nothing to spoil, and a remainder by zero is NaN. Otherwise
            // the remainder is a valid index: a pick of 7 over 3 items gives 1.
            if (items.length === 0) return;
            // One record spoilt: its row alone turns into the placeholder.
            const spoilt = pick % items.length;
            // A null is not a record, so that row must fail. The other items stay the same objects
            // at the same positions.
            const next = items.map((item, index) => (index === spoilt ? null : item));
            await view.rerender(show(c.Table, next));
            // Compared with the first drawing, pictures and chevrons included. If the spoilt row
            // was a placeholder before, the expectation simply stays as it was.
            expect(draw(next)).toEqual(
              first.map((row, index) => (index === spoilt ? 'placeholder' : row)),
            );
          } finally {
            await view.unmount();
            // Drops lines left by a run that failed midway; otherwise they would be counted in the
            // next run while fast-check shrinks the counterexample.
            takeLog();
          }
        }),
        RUNS,
      );
    },
    RUNS_MS,
  );
});

// Records that are valid by construction: the rate shown is the number sent, scaled and formatted.

const rateRecords: [string, Case, fc.Arbitrary<unknown>, (item: unknown) => string][] = [
  [
    currency.list,
    CURRENCY_CASE,
    fc.record({
      currency_flag_ios: fc.constant('assets/img/flags/us.png'),
      currency_icon: fc.constantFrom('AMD', 'USD', 'IRR', 'AMDX'),
      currency_name: fc.constant('Name'),
      currency_value: numberText,
      currency_change: numberText,
    }),
    (item) => {
      const record = item as { currency_icon: string; currency_value: string };
      const factor = record.currency_icon === 'AMD' ? 10 : 1;
      return RATES.format(readDecimal(record.currency_value) * factor);
    },
  ],
  ...PRICE_CASES.map((table): [string, Case, fc.Arbitrary<unknown>, (item: unknown) => string] => {
    const prices = new DecimalFormatter(table.pattern, 'en_US');
    return [
      table.list,
      priceCase(table),
      numberText.map((value) => table.record('Name', value)),
      (item) => prices.format(readDecimal((item as Record<string, string>)[table.figureKey]!)),
    ];
  }),
];

// The expected rate is worked out from the raw record by the last entry of each case, without
// calling the row readers.
describe.each(rateRecords)('%s with number texts', (_name, c, record, rateOf) => {
  it(
    'shows the number sent, formatted (an AMD rate ten times over)',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(record, { minLength: 1, maxLength: 4 }), async (items) => {
          const view = await render(show(c.Table, items));
          try {
            // At least one item is generated, so the throwing form of the query suits here.
            const rows = view.getAllByTestId(c.rowID);
            // Every text is filled in here, so the rate's place is fixed: third for currencies
            // (after code and name, before the change), last for the others.
            const rates = rows.map((row) => {
              const texts = textsIn(row);
              // The flag serves as the mark of the currency table, the one case that sets it; its
              // rate is followed by amount and percent, so the last text would be the wrong one.
              return c.logsRecords ? texts[2] : texts.at(-1);
            });
            expect(rates).toEqual(items.map(rateOf));
            // Also shows that every generated number text is readable, since an unreadable one
            // would log a fault.
            expect(takeLog().faults).toEqual([]);
          } finally {
            await view.unmount();
            takeLog();
          }
        }),
        RUNS,
      );
    },
    RUNS_MS,
  );
});
