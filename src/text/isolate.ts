// Feed texts drawn among the app's own texts. A name may carry right-to-left letters or explicit
// direction controls (U+202E and the like); drawn as it is, it reorders the codes, the arrow and
// the figure beside it. Wrapped in FSI … PDI it becomes one neutral unit to its surroundings,
// takes its own direction inside, and whatever it opens is closed at its end. The same
// characters do this on the web, Android and iOS text engines.

/** FIRST STRONG ISOLATE: the isolate takes the direction of its first strong letter. */
export const FSI = '\u2068';
/** POP DIRECTIONAL ISOLATE: closes the isolate and every embedding opened inside it. */
export const PDI = '\u2069';

const LRI = 0x2066;
const RLI = 0x2067;
const FSI_CODE = 0x2068;
const PDI_CODE = 0x2069;

// Printable ASCII and U+00A0 to U+052F (Latin, IPA, Greek, Cyrillic, combining marks): only
// left-to-right letters, European digits, neutrals and marks, so no right-to-left letter, Arabic
// digit, direction control or paragraph break. Such a text cannot move anything in an LTR line,
// and is drawn untouched; everything else is isolated.
const INERT = /^[\u0020-\u007e\u00a0-\u052f]*$/;

// Bidi paragraph separators. Each ends every isolate open before it, so a text is isolated
// piece by piece between them.
const PARAGRAPH_BREAK = /([\n\r\u001c-\u001e\u0085\u2029])/;

/**
 * One piece without paragraph breaks, isolated so that nothing in it reaches outside: a PDI of
 * its own without an opener would close our FSI early, and an opener left open would take our
 * PDI, so both are matched first.
 */
function isolatePiece(piece: string): string {
  if (INERT.test(piece)) return piece;
  let open = 0;
  let strayCloses = 0;
  for (let i = 0; i < piece.length; i++) {
    const unit = piece.charCodeAt(i);
    if (unit === LRI || unit === RLI || unit === FSI_CODE) open++;
    else if (unit === PDI_CODE) {
      if (open > 0) open--;
      else strayCloses++;
    }
  }
  return FSI + FSI.repeat(strayCloses) + piece + PDI.repeat(open) + PDI;
}

/**
 * A feed text as drawn beside other texts: unchanged when it cannot reorder anything (plain
 * Latin, Greek or Cyrillic), otherwise in FSI … PDI. For drawing only: spoken labels keep the
 * text as sent.
 */
export function isolateFeedText(text: string): string {
  if (INERT.test(text)) return text;
  return text
    .split(PARAGRAPH_BREAK)
    .map((part, index) => (index % 2 === 1 ? part : isolatePiece(part)))
    .join('');
}
