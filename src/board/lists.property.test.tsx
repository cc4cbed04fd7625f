import { MaterialCommunityIcons } from '@expo/vector-icons';
import { render, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { packagedImage } from '@/gen/assets.gen';
import { LOG_TAG } from '@/log';
import {
  asRecord,
  at,
  feedItems,
  feedNumber,
  feedRecord,
  feedText,
  mostly,
  number,
  numberIn,
  numberText,
  optionalText,
  requiredText,
  Unreadable,
} from '@/test/recordsTestkit';
import { DecimalFormatter, fixedText, readDecimal } from '@/text/formats';
import { appTheme } from '@/theme/theme';

import { CoinsTable } from './CoinsList';
import { CryptoTable } from './CryptoList';
import { CurrencyTable } from './CurrencyList';
import { GoldTable } from './GoldList';

// Fixed, so a failure reproduces; fast-check prints the seed and path of a counterexample.
const RUNS = { seed: 0x0d0_7a, numRuns: 150 } as const;

/** The slice of a rendered node these tests read. */
type Node = {
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
  findAll: (match: (node: Node) => boolean) => Node[];
};

type TableProps = { items: readonly unknown[] };

const RATES = new DecimalFormatter('#,##0.##', 'en_US');
const WHOLE_PRICES = new DecimalFormatter('#,##0', 'en_US');

type ShownImage = { source: unknown; label: string | undefined };
type Chevron = { name: string; size: number; color: string };

/** A row drawn in full: its texts in reading order, its pictures, the change cell's parts. */
type DrawnRow = {
  texts: string[];
  images: ShownImage[];
  chevrons: Chevron[];
  placeholders: number;
};
type ShownRow = 'placeholder' | DrawnRow;

function image(path: string | undefined, label?: string): ShownImage[] {
  const entry = path === undefined ? undefined : packagedImage(path);
  return entry ? [{ source: entry.module, label }] : [];
}

const filled = (texts: string[]) => texts.filter((text) => text !== '');

const COIN_IMAGES: Record<string, string> = {
  sekkeh: 'assets/img/icons/coin2png.png',
  gerami: 'assets/img/icons/coin2png.png',
  bahar: 'assets/img/icons/coin1png.png',
  nim: 'assets/img/icons/coin1png.png',
  rob: 'assets/img/icons/coin1png.png',
};
const CRYPTO_IMAGES: Record<string, string> = {
  BTC: 'assets/img/icons/btc.svg',
  ETH: 'assets/img/icons/eth.svg',
  USDT: 'assets/img/icons/usdt.svg',
  BNB: 'assets/img/icons/bnb.svg',
  Dash: 'assets/img/icons/dash.svg',
};

function changeCell(sent: unknown, rate: number): Pick<DrawnRow, 'texts' | 'chevrons'> | undefined {
  const c = typeof sent === 'string' ? numberIn(sent) : undefined;
  if (c === undefined) return undefined;
  const p = 100 - ((rate - c) / rate) * 100;
  const amount = fixedText(c, c % 1 === 0 ? 0 : 2);
  if (c < 0) {
    return {
      texts: [amount, `(${fixedText(p, 2)}%)`],
      chevrons: [{ name: 'chevron-down', size: 20, color: '#EC3A3A' }],
    };
  }
  if (c === 0) {
    return {
      texts: [amount, '(0%)'],
      chevrons: [{ name: 'chevron-right', size: 20, color: '#0368FF' }],
    };
  }
  return {
    texts: [amount, `(${fixedText(p, 2)}%)`],
    chevrons: [{ name: 'chevron-up', size: 20, color: '#21CE69' }],
  };
}

function expectedCurrencyRow(item: unknown): ShownRow {
  const record = asRecord(item);
  const flag = requiredText(at(record, 'currency_flag_ios'));
  const code = optionalText(at(record, 'currency_icon'));
  const name = optionalText(at(record, 'currency_name'));
  const value = number(at(record, 'currency_value'));
  const rate = RATES.format(code === 'AMD' ? value * 10 : value);
  const change = changeCell(at(record, 'currency_change'), value);
  return {
    texts: filled([code, name, rate, ...(change?.texts ?? [])]),
    images: image(flag),
    chevrons: change?.chevrons ?? [],
    placeholders: change ? 0 : 1,
  };
}

function expectedCoinRow(item: unknown): ShownRow {
  const record = asRecord(item);
  const kind = requiredText(at(record, 'coin_ico'));
  const label = optionalText(at(record, 'coin_icon'));
  const price = WHOLE_PRICES.format(number(at(record, 'coin_value')));
  return {
    texts: filled([label, price]),
    images: image(COIN_IMAGES[kind]),
    chevrons: [],
    placeholders: 0,
  };
}

function expectedGoldRow(item: unknown): ShownRow {
  const record = asRecord(item);
  const label = optionalText(at(record, 'gold_icon'));
  const price = WHOLE_PRICES.format(number(at(record, 'gold_value')));
  return { texts: filled([label, price]), images: [], chevrons: [], placeholders: 0 };
}

function expectedCryptoRow(item: unknown): ShownRow {
  const record = asRecord(item);
  const symbol = requiredText(at(record, 'crypto_icon'));
  const sentName = at(record, 'crypto_name');
  const name = optionalText(sentName);
  const price = RATES.format(number(at(record, 'crypto_value')));
  return {
    texts: filled([symbol, name, price]),
    images: image(CRYPTO_IMAGES[symbol], typeof sentName === 'string' ? sentName : undefined),
    chevrons: [],
    placeholders: 0,
  };
}

function expected(read: (item: unknown) => ShownRow, item: unknown): ShownRow {
  try {
    return read(item);
  } catch (error) {
    if (error instanceof Unreadable) return 'placeholder';
    throw error;
  }
}

/** Where the log should name each fault of a drawing, in drawing order. */
function expectedFaults(table: string, shown: readonly ShownRow[]): string[] {
  return shown.flatMap((row, index) => {
    if (row === 'placeholder') return [`${table} row ${index}`];
    return row.placeholders > 0 ? [`${table} row ${index} change`] : [];
  });
}

// Reading what was drawn

function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

const isHost = (node: Node) => typeof node.type === 'string';
const isPlaceholder = (node: Node) => isHost(node) && node.props.testID === 'error-placeholder';

function textsIn(node: Node): string[] {
  return node
    .findAll((n) => n.type === 'Text')
    .map((n) => n.children.filter((child) => typeof child === 'string').join(''))
    .filter((text) => text !== '');
}

/** 'broken' for anything that is neither a whole row nor a clean placeholder. */
function observe(row: Node): ShownRow | 'broken' {
  const parts = hostChildren(row);
  if (parts.length === 1 && isPlaceholder(parts[0]!)) {
    return textsIn(row).length === 0 ? 'placeholder' : 'broken';
  }
  if (parts.length !== 1) return 'broken';
  const found = within(row);
  return {
    texts: textsIn(row),
    images: (found.UNSAFE_queryAllByType(Image) as Node[]).map((node) => ({
      source: node.props.source,
      label: node.props.accessibilityLabel as string | undefined,
    })),
    chevrons: (found.UNSAFE_queryAllByType(MaterialCommunityIcons) as Node[]).map((node) => ({
      name: node.props.name as string,
      size: node.props.size as number,
      color: node.props.color as string,
    })),
    placeholders: row.findAll(isPlaceholder).length,
  };
}

const backgroundOf = (row: Node) =>
  StyleSheet.flatten(row.props.style as StyleProp<ViewStyle>).backgroundColor;

function stripes(count: number): string[] {
  return Array.from({ length: count }, (_, index) => (index % 2 === 1 ? '#EFEFEF' : '#FFFFFF'));
}

// The log, as the app writes it

const consoleError = jest.spyOn(console, 'error');
const consoleLog = jest.spyOn(console, 'log');

beforeEach(() => {
  consoleError.mockImplementation(() => {});
  consoleLog.mockImplementation(() => {});
});
afterAll(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

function takeLog() {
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
  Table: ComponentType<TableProps>;
  table: string;
  rowID: string;
  items: fc.Arbitrary<unknown[]>;
  read: (item: unknown) => ShownRow;
  /** The currency table logs every record it draws. */
  logsRecords: boolean;
};

const anyNumber = fc.oneof(feedNumber, numberText);

const CASES: [string, Case][] = [
  [
    'CurrencyList',
    {
      Table: CurrencyTable,
      table: 'CurrencyList',
      rowID: 'currency-row',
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
      read: expectedCurrencyRow,
      logsRecords: true,
    },
  ],
  [
    'CoinsList',
    {
      Table: CoinsTable,
      table: 'CoinsList',
      rowID: 'coin-row',
      items: feedItems(
        feedRecord({
          coin_ico: mostly(
            fc.constantFrom('sekkeh', 'gerami', 'bahar', 'nim', 'rob', 'Sekkeh', ''),
          ),
          coin_icon: mostly(feedText),
          coin_value: mostly(anyNumber),
        }),
      ),
      read: expectedCoinRow,
      logsRecords: false,
    },
  ],
  [
    'GoldList',
    {
      Table: GoldTable,
      table: 'GoldList',
      rowID: 'gold-row',
      items: feedItems(feedRecord({ gold_icon: mostly(feedText), gold_value: mostly(anyNumber) })),
      read: expectedGoldRow,
      logsRecords: false,
    },
  ],
  [
    'CryptoList',
    {
      Table: CryptoTable,
      table: 'CryptoList',
      rowID: 'crypto-row',
      items: feedItems(
        feedRecord({
          crypto_icon: mostly(fc.constantFrom('BTC', 'ETH', 'USDT', 'BNB', 'Dash', 'DASH', 'XRP')),
          crypto_name: mostly(feedText),
          crypto_value: mostly(anyNumber),
        }),
      ),
      read: expectedCryptoRow,
      logsRecords: false,
    },
  ],
];

function show(Table: ComponentType<TableProps>, items: readonly unknown[]) {
  return (
    <PaperProvider theme={appTheme}>
      <Table items={items} />
    </PaperProvider>
  );
}

describe.each(CASES)('%s with arbitrary records', (_name, c) => {
  it('draws every row whole or as one placeholder, neighbours untouched, the same on a redraw', () => {
    fc.assert(
      fc.property(c.items, (items) => {
        const wanted = items.map((item) => expected(c.read, item));
        const view = render(show(c.Table, items));
        try {
          const draw = () => {
            const rows = view.queryAllByTestId(c.rowID) as Node[];
            expect(rows).toHaveLength(items.length);
            expect(rows.map(observe)).toEqual(wanted);
            expect(rows.map(backgroundOf)).toEqual(stripes(items.length));
            const log = takeLog();
            // A faulty value fails its part at every drawing, not only the first.
            expect(log.faults).toEqual(expectedFaults(c.table, wanted));
            expect(log.foreign).toEqual([]);
            expect(log.infos).toBe(c.logsRecords ? items.length : 0);
          };
          draw();
          const first = view.toJSON();
          view.rerender(show(c.Table, items));
          draw();
          expect(view.toJSON()).toEqual(first);
        } finally {
          view.unmount();
          takeLog();
        }
      }),
      RUNS,
    );
  });
});

// Records that are valid by construction: the rate shown is the number sent, scaled and formatted.

const rateRecords: [string, Case, fc.Arbitrary<unknown>, (item: unknown) => string][] = [
  [
    'CurrencyList',
    CASES[0]![1],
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
  [
    'CoinsList',
    CASES[1]![1],
    fc.record({
      coin_ico: fc.constant('nim'),
      coin_icon: fc.constant('Nim'),
      coin_value: numberText,
    }),
    (item) => WHOLE_PRICES.format(readDecimal((item as { coin_value: string }).coin_value)),
  ],
  [
    'GoldList',
    CASES[2]![1],
    fc.record({ gold_icon: fc.constant('18k'), gold_value: numberText }),
    (item) => WHOLE_PRICES.format(readDecimal((item as { gold_value: string }).gold_value)),
  ],
  [
    'CryptoList',
    CASES[3]![1],
    fc.record({
      crypto_icon: fc.constant('BTC'),
      crypto_name: fc.constant('Bitcoin'),
      crypto_value: numberText,
    }),
    (item) => RATES.format(readDecimal((item as { crypto_value: string }).crypto_value)),
  ],
];

describe.each(rateRecords)('%s with number texts', (_name, c, record, rateOf) => {
  it('shows the number sent, formatted (an AMD rate ten times over)', () => {
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 4 }), (items) => {
        const view = render(show(c.Table, items));
        try {
          const rows = view.getAllByTestId(c.rowID) as Node[];
          // Every text is filled in here, so the rate's place is fixed: third for currencies
          // (after code and name, before the change), last for the others.
          const rates = rows.map((row) => {
            const texts = textsIn(row);
            return c.logsRecords ? texts[2] : texts.at(-1);
          });
          expect(rates).toEqual(items.map(rateOf));
          expect(takeLog().faults).toEqual([]);
        } finally {
          view.unmount();
          takeLog();
        }
      }),
      RUNS,
    );
  });
});
