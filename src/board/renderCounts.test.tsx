// How much drawing a refresh costs, counted rather than timed: these counts hold on the phones,
// where no browser bench runs.
import { act, cleanup, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import * as placeholder from '@/components/ErrorPlaceholder';
import { LOG_TAG } from '@/log';
import { startHeldLoopback } from '@/test/loopback';
import type { HeldLoopback } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { answerNextPoll, useFakeClocks } from '@/test/settle';
import { TABLE_CASE, TABLE_CASES } from '@/test/tables';

import { CurrencyList } from './CurrencyList';
import { TABLE_VIEWS } from './tables';

/**
 * The code is set after the spread so that it replaces the one the shared record brings; the other
 * order would lose it.
 */
const currency = (code: string, value: string) => ({
  ...TABLE_CASE.currency.record(`${code} name`, value),
  currency_icon: code,
});

const LISTS = TABLE_CASES.map(
  (table) =>
    [
      table.list,
      TABLE_VIEWS[table.feed].List,
      table.rowID,
      (name: string, value: string) => table.record(name, value),
    ] as const,
);

let server: HeldLoopback;
let drawings: jest.SpyInstance;
let info: jest.SpyInstance;

/**
 * Changes the text scale alone and keeps the sizes fixed, so a redraw can be put down to the
 * scale. `act` applies the resulting renders before it returns.
 */
async function setFontScale(fontScale: number) {
  await act(() => {
    Dimensions.set({
      window: { width: 390, height: 844, scale: 2, fontScale },
      screen: { width: 390, height: 844, scale: 2, fontScale },
    });
  });
}

/** The rows of `table` drawn since the last call: each drawing reads its record once. */
function rowsDrawn(table: string): number[] {
  // The pattern is anchored at both ends, so a cell's own call, such as `CurrencyList row 2
  // change`, is not counted as a row.
  const rows = drawings.mock.calls
    .map(([where]) => new RegExp(`^${table} row (\\d+)$`).exec(String(where)))
    .flatMap((match) => (match ? [Number(match[1])] : []));
  // Reading uses up the calls: a second call with no drawing between gives an empty list.
  drawings.mockClear();
  return rows;
}

const reply = (records: unknown[]) => answerNextPoll(server, records);

/**
 * Keeps only the second argument, so these lines come without the tag.
 */
const loggedLines = () =>
  info.mock.calls.filter((call) => call[0] === LOG_TAG).map((call) => String(call[1]));

beforeEach(async () => {
  useFakeClocks();
  server = await startHeldLoopback();
  // Spied without a replacement, so the real function still draws and the spy only counts.
  drawings = jest.spyOn(placeholder, 'drawGuarded');
  info = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await cleanup();
  await server.close();
  // `Dimensions` is shared by the whole test file, so a scale left at 1.5 would carry into the
  // next test. The lists are unmounted by now and do not redraw.
  await setFontScale(1);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each(LISTS)('%s, rows drawn per reply', (table, List, rowID, record) => {
  const first = [record('A', '100'), record('B', '200'), record('C', '300')];

  it('draws no row for a repeated reply, one for one changed record, every row for a new text scale', async () => {
    await renderAt(server.url, <List />);
    await reply(first);
    expect(screen.getAllByTestId(rowID)).toHaveLength(3);
    expect(rowsDrawn(table)).toEqual([0, 1, 2]);

    // Decoded afresh: equal records in new objects.
    await reply(structuredClone(first));
    expect(rowsDrawn(table)).toEqual([]);

    // Only the price of B differs, 200 to 275, so row 1 alone is drawn.
    await reply([first[0], record('B', '275'), first[2]]);
    expect(rowsDrawn(table)).toEqual([1]);
    expect(screen.getByText('275')).toBeTruthy();

    // No reply arrives here; the new scale by itself must redraw all three rows.
    await setFontScale(1.5);
    expect(rowsDrawn(table)).toEqual([0, 1, 2]);
  }, 20_000);
});

describe('a repeated currency reply', () => {
  it('logs every record as a drawing would, in order, and the records left out', async () => {
    // One record more than is drawn: 100 record lines and the note of what was left out make the
    // 101 lines expected below.
    const many = Array.from({ length: 101 }, (_, i) => currency(`C${i}`, `${i + 1}`));
    await renderAt(server.url, <CurrencyList />);
    await reply(many);
    const drawnLines = loggedLines();
    expect(drawnLines).toHaveLength(101);
    expect(drawnLines.at(-1)).toContain('left out 1');
    // Both spies are emptied so that what follows belongs to the second reply alone.
    info.mockClear();
    drawings.mockClear();

    await reply(structuredClone(many));
    expect(rowsDrawn('CurrencyList')).toEqual([]);
    // No row was drawn, yet the log must match line for line, so the record lines cannot depend on
    // a row being drawn.
    expect(loggedLines()).toEqual(drawnLines);
  }, 20_000);

  it('draws a faulty row again, so its fault is logged at every reply', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const faulty = [currency('USD', '1'), { currency_icon: 'BAD' }];
    await renderAt(server.url, <CurrencyList />);
    await reply(faulty);
    await reply(structuredClone(faulty));
    const faults = errors.mock.calls.filter((call) => call.includes('draw fault in'));
    // Row 1 appears once per reply although the second reply equals the first, and the good row 0
    // never does.
    expect(faults.map((call) => call[2])).toEqual(['CurrencyList row 1', 'CurrencyList row 1']);
  }, 20_000);
});
