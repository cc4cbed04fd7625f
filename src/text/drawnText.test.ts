/*
 * Checks that `drawnText` returns a text within the limit unchanged, and cuts a longer one without
 * splitting a surrogate pair.
 */
import { drawnText, MAX_DRAWN_CHARS } from './drawnText';

const EMOJI = '\u{1F4B5}';

describe('drawnText', () => {
  it.each([
    ['an empty text', ''],
    ['a name with line breaks', 'Euro\nline two\nline three'],
    ['a text of exactly the limit', 'x'.repeat(MAX_DRAWN_CHARS)],
  ])('draws %s whole', (_case, text) => {
    expect(drawnText(text)).toBe(text);
  });

  // With a limit of 5000, the last row's unit 4999 is a lead surrogate, so 4999 units stay: "a"
  // and 2499 pairs.
  it.each([
    ['one unit past the limit', 'y'.repeat(MAX_DRAWN_CHARS + 1), 'y'.repeat(MAX_DRAWN_CHARS)],
    ['a megabyte', 'Megabyte '.repeat(116_509), 'Megabyte '.repeat(1000).slice(0, MAX_DRAWN_CHARS)],
    [
      'a cut between the halves of a pair',
      'a' + EMOJI.repeat(MAX_DRAWN_CHARS),
      'a' + EMOJI.repeat((MAX_DRAWN_CHARS - 2) / 2),
    ],
  ])('draws only the start of %s, then an ellipsis', (_case, text, start) => {
    expect(drawnText(text)).toBe(`${start}\u2026`);
  });
});
