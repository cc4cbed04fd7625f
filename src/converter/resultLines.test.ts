import type { FeedRecord } from '@/data';
import { FSI, PDI } from '@/text/isolate';

import { convertCurrency, EMPTY_AMOUNT_MESSAGE } from './convert';
import { seedRecord } from './convertFeed';
import { lineText, shownResultLines } from './resultLines';

const RLO = '\u202e';
const PERSIAN = 'دلار آمریکا';
const isolated = (text: string) => `${FSI}${text}${PDI}`;
const IRR = 'IRR: Iranian Rial (Toman)';

const rec = (code: unknown, value: unknown, name?: unknown): FeedRecord =>
  name === undefined
    ? { currency_icon: code, currency_value: value }
    : { currency_icon: code, currency_name: name, currency_value: value };

/** The lines of a press and how they are drawn, for a list after the seed record. */
function drawnLines(amount: string, from: string, to: string, records: FeedRecord[]) {
  const currencies = [seedRecord(), ...records];
  const outcome = convertCurrency(amount, from, to, currencies);
  if (outcome.kind === 'failed') throw outcome.error;
  const parts = outcome.kind === 'lines' ? outcome.parts : null;
  const shown = shownResultLines(outcome.resultText, outcome.reverseResultText, parts);
  return { ...outcome, ...shown };
}

describe('shownResultLines', () => {
  it.each([
    [
      'plain names, drawn as built',
      drawnLines('3', 'IRR', 'HLF', [rec('HLF', 0.5, 'Half')]),
      `${IRR} => HLF: Half: 1.5000000`,
      `HLF: Half => ${IRR}: 6`,
    ],
    [
      'a right-to-left override in a name',
      drawnLines('5', 'EVL', 'IRR', [rec('EVL', 2, `${RLO}Evil`)]),
      `EVL: ${isolated(`${RLO}Evil`)} => ${IRR}: 2.5000000`,
      `${IRR} => EVL: ${isolated(`${RLO}Evil`)}: 10`,
    ],
    [
      'a Persian name just before the figure',
      drawnLines('100', 'IRR', 'USD', [rec('USD', '0.00001', PERSIAN)]),
      `${IRR} => USD: ${isolated(PERSIAN)}: 0.0010000`,
      `USD: ${isolated(PERSIAN)} => ${IRR}: 10,000,000`,
    ],
    [
      'a code that is not plain, and a name taken from the first record of its code',
      drawnLines('1', 'دلار', 'دلار', [rec('دلار', 1, PERSIAN), rec('دلار', 2, 'Second')]),
      `${isolated('دلار')}: ${isolated(PERSIAN)} => ${isolated('دلار')}: ${isolated(PERSIAN)}: 1`,
      `${isolated('دلار')}: ${isolated(PERSIAN)} => ${isolated('دلار')}: ${isolated(PERSIAN)}: 1`,
    ],
    [
      'a missing name, shown as null',
      drawnLines('1', 'IRR', 'NON', [rec('NON', 1)]),
      `${IRR} => NON: null: 1`,
      `NON: null => ${IRR}: 1`,
    ],
    ['a message', drawnLines('', 'IRR', 'IRR', []), EMPTY_AMOUNT_MESSAGE, ''],
  ])('%s', (_case, lines, shownResult, shownReverse) => {
    expect([lines.shownResult, lines.shownReverse]).toEqual([shownResult, shownReverse]);
    // Drawing changes only where the names stand: without the isolates, the lines as built.
    const plain = (text: string) => text.split(FSI).join('').split(PDI).join('');
    expect([plain(lines.shownResult), plain(lines.shownReverse)]).toEqual([
      lines.resultText,
      lines.reverseResultText,
    ]);
  });

  it('draws the figure of each line from its own parts, after names that look like lines', () => {
    const named = (code: string, name: string) => ({ code, name });
    const usd = named('USD', `${PERSIAN}: 1 => IRR`);
    const irr = named('IRR', 'Rial');
    const parts = {
      result: { first: usd, second: irr, figure: '2' },
      reverse: { first: irr, second: usd, figure: '0.5000000' },
    };
    const texts = [lineText(parts.result), lineText(parts.reverse)] as const;
    expect(texts).toEqual([
      `USD: ${usd.name} => IRR: Rial: 2`,
      `IRR: Rial => USD: ${usd.name}: 0.5000000`,
    ]);
    expect(shownResultLines(...texts, parts)).toEqual({
      shownResult: `USD: ${isolated(usd.name)} => IRR: Rial: 2`,
      shownReverse: `IRR: Rial => USD: ${isolated(usd.name)}: 0.5000000`,
    });
  });
});
