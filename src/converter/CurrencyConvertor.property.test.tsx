import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState } from 'react';

import type { FeedRecord } from '@/data';
import { LOG_TAG } from '@/log';
import { pickEntry, pressConvert } from '@/test/converterCard';
import { viewsIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import { JSON_UTF8, startLoopback } from '@/test/loopback';
import type { Loopback } from '@/test/loopback';
import {
  feedItems,
  feedNumber,
  feedRecord,
  feedText,
  mostly,
  numberText,
} from '@/test/recordsTestkit';
import { renderAt } from '@/test/render';
import { settleUntil, useFakeClocks } from '@/test/settle';

import { convertCurrency } from './convert';
import { currenciesFromReply, selectorEntries } from './convertFeed';
import type { SelectorEntry } from './convertFeed';
import { CurrencyConvertor } from './CurrencyConvertor';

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

const flat = (n: HostView): string =>
  n.children.map((child) => (typeof child === 'string' ? child : flat(child))).join('');

function textOf(testID: string): string | null {
  const node = screen.queryByTestId(testID);
  return node === null ? null : flat(node);
}

/** The entry a selector shows: its first text, before the drop-down arrow's glyph. */
function entryShown(testID: string): string {
  const [label] = viewsIn(screen.getByTestId(testID), (n) => n.type === 'Text');
  return label === undefined ? '' : flat(label);
}

/** The drawn tree as text; handlers are made afresh at every drawing, so only their places count. */
const drawn = (tree: unknown) =>
  JSON.stringify(tree, (_key, value: unknown) => (typeof value === 'function' ? 'ƒ' : value), 1);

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

/** Once a reply is in, whatever became of it shows: the seed's entry, the placeholder or a log. */
const hasTakenReply = () =>
  screen.queryByTestId('error-placeholder') !== null ||
  entryShown('convert-from') !== '' ||
  consoleError.mock.calls.some((call) => call[0] === LOG_TAG && call[1] === 'unhandled');

// JSON.stringify writes -0 as 0 and the infinities as null; a reply that spells them -0 and
// ±1e400 hands the reader the very numbers the generators made.
const KEPT = '\u0000';
const KEPT_NUMBER = /"\\u0000([^"]*)"/g;

function replyBody(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member !== 'number') return member;
    if (Object.is(member, -0)) return `${KEPT}-0`;
    if (Number.isFinite(member) || Number.isNaN(member)) return member;
    return `${KEPT}${member > 0 ? '' : '-'}1e400`;
  }).replace(KEPT_NUMBER, '$1');
}

/** The card under a parent that can draw it again on demand. */
const host = { redraw: () => {} };

function RedrawnCard() {
  const [, setDrawings] = useState(0);
  useEffect(() => {
    host.redraw = () => setDrawings((drawings) => drawings + 1);
  });
  return <CurrencyConvertor />;
}

let server: Loopback;
let body = '[]';

beforeAll(async () => {
  server = await startLoopback((_request, response) => {
    response.writeHead(200, { 'Content-Type': JSON_UTF8 });
    response.end(body);
  });
});
afterAll(async () => {
  await server.close();
  consoleError.mockRestore();
});
beforeEach(() => {
  useFakeClocks();
  consoleError.mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

/** What the card makes of a reply: its list, or none when the reply is dropped. */
function listFor(elements: unknown[]): readonly FeedRecord[] | undefined {
  try {
    return currenciesFromReply(elements);
  } catch {
    return undefined;
  }
}

/** The selectors' entries for a list, or none when a record spoils the card. */
function entriesFor(list: readonly FeedRecord[]): SelectorEntry[] | undefined {
  try {
    return selectorEntries(list);
  } catch {
    return undefined;
  }
}

describe('CurrencyConvertor with arbitrary convert records', () => {
  it('draws or shows its placeholder, the same on a redraw, and applies each press', async () => {
    await fc.assert(
      fc.asyncProperty(reply, actions, async (elements, then) => {
        body = replyBody(elements);
        const view = await renderAt(server.url, <RedrawnCard />);
        try {
          await settleUntil(hasTakenReply, 'the convert reply');
          const list = listFor(elements) ?? [];
          const used = list.length > 0;
          const entries = entriesFor(list);
          const broken = entries === undefined;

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
          await act(async () => host.redraw());
          checkDrawing();
          expect(drawn(view.toJSON())).toBe(first);
          if (entries === undefined) return;

          await pressConvert();
          const lines = used ? `${IRR} => ${IRR}: 1` : null;
          expect([textOf('convert-result'), textOf('convert-reverse-result')]).toEqual([
            lines,
            lines,
          ]);
          expect(takeErrors().unhandled).toBe(used ? 0 : 1);

          let from = 'IRR';
          let to = 'IRR';
          if (entries.length > 0) {
            const fromEntry = entries[then.from % entries.length]!;
            const toEntry = entries[then.to % entries.length]!;
            await pickEntry('convert-from', then.from % entries.length);
            await pickEntry('convert-to', then.to % entries.length);
            // An entry without a code changes nothing.
            from = fromEntry.code ?? from;
            to = toEntry.code ?? to;
            // A selector shows the first entry that stands for its code.
            const labelOf = (code: string) => entries.find((entry) => entry.code === code)!.label;
            expect([entryShown('convert-from'), entryShown('convert-to')]).toEqual([
              labelOf(from),
              labelOf(to),
            ]);
            // Picking never touches the lines.
            expect(textOf('convert-result')).toBe(lines);
          }
          await fireEvent.changeText(screen.getByTestId('convert-amount'), then.typed);
          const amount = screen.getByTestId('convert-amount').props.value as string;
          takeErrors();

          await pressConvert();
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
          await view.unmount();
          jest.clearAllTimers();
          takeErrors();
        }
      }),
      RUNS,
    );
    // Menus open and close in every run; the runs take seconds, not the default five.
  }, 60_000);
});
