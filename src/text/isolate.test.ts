import { FSI, PDI, isolateFeedText } from './isolate';

const RLO = '\u202e';
const LRI = '\u2066';
const RLI = '\u2067';
const PERSIAN = 'دلار آمریکا';

/**
 * Whether every isolate opened in `text` is closed by the end of it, matching PDIs to openers
 * as the bidi algorithm does (a PDI with no opener before it is ignored), and whether each
 * paragraph's first FSI is only closed by that paragraph's last character.
 */
function heldIn(text: string): boolean {
  return text.split(/[\n\r\u001c-\u001e\u0085\u2029]/).every((paragraph) => {
    if (paragraph === '' || !paragraph.startsWith(FSI)) return true;
    let depth = 0;
    for (let i = 0; i < paragraph.length; i++) {
      const c = paragraph[i];
      if (c === FSI || c === LRI || c === RLI) depth++;
      else if (c === PDI && depth > 0) {
        depth--;
        if (depth === 0 && i !== paragraph.length - 1) return false;
      }
    }
    return depth === 0;
  });
}

describe('isolateFeedText', () => {
  it.each([
    ['ASCII', 'US Dollar'],
    ['Latin with accents', 'Icelandic Króna'],
    ['figures and signs', 'Gold 18K (1 g) $ 2.5%'],
    ['Greek and Cyrillic', 'Δραχμή Рубль'],
    ['the empty text', ''],
  ])('leaves %s as it is', (_case, text) => {
    expect(isolateFeedText(text)).toBe(text);
  });

  it.each([
    ['a Persian name', PERSIAN, `${FSI}${PERSIAN}${PDI}`],
    ['a right-to-left override', `${RLO}US Dollar`, `${FSI}${RLO}US Dollar${PDI}`],
    ['Arabic-Indic digits', '١٢٣', `${FSI}١٢٣${PDI}`],
    ['a right-to-left mark', 'USD\u200f', `${FSI}USD\u200f${PDI}`],
    ['CJK', '人民币', `${FSI}人民币${PDI}`],
    ['a PDI of its own', `a${PDI}${RLO}b`, `${FSI}${FSI}a${PDI}${RLO}b${PDI}`],
    ['an isolate left open', `${RLI}${PERSIAN}`, `${FSI}${RLI}${PERSIAN}${PDI}${PDI}`],
    [
      'a paragraph break, piece by piece',
      `${PERSIAN}\nUSD\u2029${RLO}x`,
      `${FSI}${PERSIAN}${PDI}\nUSD\u2029${FSI}${RLO}x${PDI}`,
    ],
  ])('isolates %s', (_case, text, drawn) => {
    expect(isolateFeedText(text)).toBe(drawn);
    expect(heldIn(drawn)).toBe(true);
  });

  it('keeps hostile mixes of openers and closers inside their isolate', () => {
    const pieces = [PDI, LRI, RLI, FSI, RLO, '\u202c', 'a', PERSIAN];
    for (let n = 0; n < 500; n++) {
      let text = '';
      for (let k = n; k > 0; k = Math.floor(k / pieces.length)) text += pieces[k % pieces.length];
      const drawn = isolateFeedText(text);
      // Only isolate marks around it: the text itself is drawn whole.
      expect(drawn.includes(text)).toBe(true);
      expect(heldIn(drawn)).toBe(true);
    }
  });
});
