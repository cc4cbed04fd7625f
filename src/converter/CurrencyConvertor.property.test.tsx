import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import type { FeedRecord } from '@/data/records';
import { LOG_TAG } from '@/log';
import {
  at,
  feedItems,
  feedNumber,
  feedRecord,
  feedText,
  mostly,
  numberText,
  shownAsText,
} from '@/test/recordsTestkit';
import { appTheme } from '@/theme/theme';

import { convertCurrency } from './convert';
import { currenciesFromReply, seedRecord } from './convertFeed';
import { ConverterCard } from './CurrencyConvertor';

const RUNS = { seed: 0x0ca_4d, numRuns: 100 } as const;

const IRR = 'IRR: Iranian Rial (Toman)';

const reply = feedItems(
  feedRecord({
    currency_icon: mostly(fc.constantFrom('USD', 'AMD', 'IRR', 'EUR'), 6),
    currency_name: mostly(feedText),
    currency_value: mostly(fc.oneof(feedNumber, numberText), 6),
  }),
  4,
);

/** After the first drawing: two picks (by entry position), a typed amount, a press. */
const actions = fc.record({
  from: fc.nat(5),
  to: fc.nat(5),
  typed: fc.constantFrom('1', '', '0', '2500', '1,000', '-5', '7a'),
});

type Node = {
  type: unknown;
  children: (Node | string)[];
  findAll: (match: (node: Node) => boolean) => Node[];
};

const flat = (n: Node): string =>
  n.children.map((child) => (typeof child === 'string' ? child : flat(child))).join('');

function textOf(testID: string): string | null {
  const node = screen.queryByTestId(testID) as Node | null;
  return node === null ? null : flat(node);
}

/** The entry a selector shows: its first text, before the drop-down arrow's glyph. */
function entryShown(testID: string): string {
  const [label] = (screen.getByTestId(testID) as Node).findAll((n) => n.type === 'Text');
  return label === undefined ? '' : flat(label);
}

/** The drawn tree as text; handlers are made afresh at every drawing, so only their places count. */
const drawn = (tree: unknown) =>
  JSON.stringify(tree, (_key, value: unknown) => (typeof value === 'function' ? 'ƒ' : value), 1);

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCode = (v: unknown) => v === undefined || v === null || typeof v === 'string';

const consoleError = jest.spyOn(console, 'error');

function takeErrors() {
  const calls = consoleError.mock.calls.slice();
  consoleError.mockClear();
  return {
    drawFaults: calls.filter((call) => call[0] === LOG_TAG && call[1] === 'draw fault in').length,
    unhandled: calls.filter((call) => call[0] === LOG_TAG && call[1] === 'unhandled').length,
    foreign: calls.filter((call) => call[0] !== LOG_TAG),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  consoleError.mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());
afterAll(() => consoleError.mockRestore());

async function pick(selector: 'convert-from' | 'convert-to', index: number) {
  fireEvent.press(screen.getByTestId(selector));
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`convert-option-${index}`));
  // The closing menu leaves the screen once its animation has run.
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(1_000));
}

function pressConvert() {
  fireEvent.press(screen.getByTestId('convert-button'));
}

describe('ConverterCard with arbitrary convert records', () => {
  it('draws or shows its placeholder, the same on a redraw, and applies each press', async () => {
    await fc.assert(
      fc.asyncProperty(reply, actions, async (elements, then) => {
        const fetchConvertFeed = async () => currenciesFromReply(elements);
        // A fresh element each time, so that a rerender draws the card again.
        const card = () => (
          <PaperProvider theme={appTheme}>
            <ConverterCard fetchConvertFeed={fetchConvertFeed} />
          </PaperProvider>
        );
        const view = render(card());
        try {
          await act(async () => {});
          const used = elements.every(isObject);
          const list: FeedRecord[] = used ? [seedRecord(), ...(elements as FeedRecord[])] : [];
          const broken = list.some((record) => !isCode(at(record, 'currency_icon')));

          const checkDrawing = () => {
            const errors = takeErrors();
            expect(errors.foreign).toEqual([]);
            if (broken) {
              expect(screen.getByTestId('error-placeholder')).toBeTruthy();
              expect(screen.queryByTestId('convert-button')).toBeNull();
              expect(errors.drawFaults).toBe(1);
            } else {
              expect(screen.queryByTestId('error-placeholder')).toBeNull();
              expect(screen.getByTestId('convert-button')).toBeTruthy();
              expect(entryShown('convert-from')).toBe(used ? IRR : '');
              expect(errors.drawFaults).toBe(0);
            }
            return errors;
          };
          // A reply with an element that is no object is dropped, and that is logged.
          expect(checkDrawing().unhandled).toBe(used ? 0 : 1);
          const first = drawn(view.toJSON());
          view.rerender(card());
          checkDrawing();
          expect(drawn(view.toJSON())).toBe(first);
          if (broken) return;

          pressConvert();
          const lines = used ? `${IRR} => ${IRR}: 1` : null;
          expect([textOf('convert-result'), textOf('convert-reverse-result')]).toEqual([
            lines,
            lines,
          ]);
          expect(takeErrors().unhandled).toBe(used ? 0 : 1);

          let from = 'IRR';
          let to = 'IRR';
          if (list.length > 0) {
            const fromRecord = list[then.from % list.length]!;
            const toRecord = list[then.to % list.length]!;
            await pick('convert-from', then.from % list.length);
            await pick('convert-to', then.to % list.length);
            // An entry without a code changes nothing.
            const fromCode = at(fromRecord, 'currency_icon');
            const toCode = at(toRecord, 'currency_icon');
            if (typeof fromCode === 'string') from = fromCode;
            if (typeof toCode === 'string') to = toCode;
            const labelOf = (code: string) => {
              const shown = list.find((record) => at(record, 'currency_icon') === code)!;
              return `${code}: ${shownAsText(at(shown, 'currency_name'))}`;
            };
            expect([entryShown('convert-from'), entryShown('convert-to')]).toEqual([
              labelOf(from),
              labelOf(to),
            ]);
            // Picking never touches the lines.
            expect(textOf('convert-result')).toBe(lines);
          }
          fireEvent.changeText(screen.getByTestId('convert-amount'), then.typed);
          const amount = screen.getByTestId('convert-amount').props.value as string;
          takeErrors();

          pressConvert();
          const outcome = convertCurrency(amount, from, to, list);
          const shown = [textOf('convert-result'), textOf('convert-reverse-result')];
          const errors = takeErrors();
          if (outcome.kind === 'failed') {
            expect(shown).toEqual([lines, lines]);
            expect(errors.unhandled).toBe(1);
          } else {
            const second = outcome.reverseResultText === '' ? null : outcome.reverseResultText;
            expect(shown).toEqual([outcome.resultText, second]);
            expect(errors.unhandled).toBe(0);
          }
          expect(errors.foreign).toEqual([]);
        } finally {
          view.unmount();
          jest.clearAllTimers();
          takeErrors();
        }
      }),
      RUNS,
    );
    // Menus open and close in every run; the runs take seconds, not the default five.
  }, 60_000);
});
