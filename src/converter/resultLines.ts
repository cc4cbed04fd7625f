// The result lines as drawn. convertCurrency builds them from the chosen codes, their names and
// the figure; all but the figure came from the feed, so each of those is isolated where it is
// drawn, and the arrow and the figure keep their places whatever the names hold. The lines in the
// card's state stay exactly as built.
import { ConvertKeys, readShownAsText } from '@/data/records';
import type { FeedRecord } from '@/data/records';
import { isolateFeedText } from '@/text/isolate';

import { findCurrency } from './convert';

/** A currency as a result line names it: its code and the text form of its name. */
export type NamedCurrency = { code: string; name: string };

/** The two currencies of a conversion, read as convertCurrency read them. */
export type LinePair = { from: NamedCurrency; to: NamedCurrency };

/** Only for a conversion that gave lines: both codes are then on the list. */
export function linePair(
  currencies: readonly FeedRecord[],
  fromCurrency: string,
  toCurrency: string,
): LinePair {
  const named = (code: string): NamedCurrency => ({
    code,
    name: readShownAsText(findCurrency(currencies, code), ConvertKeys.name),
  });
  return { from: named(fromCurrency), to: named(toCurrency) };
}

/**
 * A line "A: name => B: name: figure" with its four feed texts isolated. Any other text (one of
 * the two amount messages) is the app's own and is drawn as it is.
 */
function shownLine(line: string, first: NamedCurrency, second: NamedCurrency): string {
  const built = `${first.code}: ${first.name} => ${second.code}: ${second.name}: `;
  if (!line.startsWith(built)) return line;
  const code = (c: NamedCurrency) => isolateFeedText(c.code);
  const name = (c: NamedCurrency) => isolateFeedText(c.name);
  const figure = line.slice(built.length);
  return `${code(first)}: ${name(first)} => ${code(second)}: ${name(second)}: ${figure}`;
}

/** Both lines as drawn; without a pair (a message, or nothing yet) they are drawn as they are. */
export function shownResultLines(
  resultText: string,
  reverseResultText: string,
  pair: LinePair | null,
): { shownResult: string; shownReverse: string } {
  if (pair === null) return { shownResult: resultText, shownReverse: reverseResultText };
  return {
    shownResult: shownLine(resultText, pair.from, pair.to),
    shownReverse: shownLine(reverseResultText, pair.to, pair.from),
  };
}
