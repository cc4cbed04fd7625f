// A feed text as a cell draws it. A cell shows a few lines at most, yet the text engine lays a
// text out whole before it can cut it there: a name of a megabyte stalls the page for seconds.
// So a text far past what any cell can show is drawn only in its first part, ending in an
// ellipsis. What is spoken (a row's sentence) keeps the whole text.

/** Far past what a cell's lines can hold at the smallest text size in the widest window. */
export const MAX_DRAWN_CHARS = 5000;

const ELLIPSIS = '\u2026';

const isLeadSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** `text` as drawn: unchanged up to `MAX_DRAWN_CHARS` UTF-16 units, else its start and "…". */
export function drawnText(text: string): string {
  if (text.length <= MAX_DRAWN_CHARS) return text;
  // Never half a character: a lead surrogate at the cut goes with its pair.
  const end = isLeadSurrogate(text.charCodeAt(MAX_DRAWN_CHARS - 1))
    ? MAX_DRAWN_CHARS - 1
    : MAX_DRAWN_CHARS;
  return text.slice(0, end) + ELLIPSIS;
}
