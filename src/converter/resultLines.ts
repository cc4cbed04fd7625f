// The result lines, kept in their parts: the two currencies each names and its figure. The text
// of a line (what the card's state holds and a reader hears) and the line as drawn are both put
// together from the parts. All but the figure came from the feed, so the drawn line isolates
// each of those, and the arrow and the figure keep their places whatever the names hold.
import { isolateFeedText } from '@/text/isolate';

/** A currency as a result line names it: its code and the text form of its name. */
export type NamedCurrency = { code: string; name: string };

/** One line, "first: name => second: name: figure". */
export type LineParts = { first: NamedCurrency; second: NamedCurrency; figure: string };

/** Both lines of a conversion: the amount converted there, then back. */
export type ResultParts = { result: LineParts; reverse: LineParts };

function joined({ first, second, figure }: LineParts, feedText: (text: string) => string) {
  const named = (c: NamedCurrency) => `${feedText(c.code)}: ${feedText(c.name)}`;
  return `${named(first)} => ${named(second)}: ${figure}`;
}

const asSent = (text: string) => text;

/** A line's text, as stored and spoken. */
export function lineText(parts: LineParts): string {
  return joined(parts, asSent);
}

/**
 * Both lines as drawn: from their parts, with the four feed texts isolated. Without parts (one of
 * the amount messages, or nothing yet) the texts are the app's own and are drawn as they are.
 */
export function shownResultLines(
  resultText: string,
  reverseResultText: string,
  parts: ResultParts | null,
): { shownResult: string; shownReverse: string } {
  if (parts === null) return { shownResult: resultText, shownReverse: reverseResultText };
  return {
    shownResult: joined(parts.result, isolateFeedText),
    shownReverse: joined(parts.reverse, isolateFeedText),
  };
}
