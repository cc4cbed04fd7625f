// @ts-check
// Cuts the Noto Sans faces the text roles use (400 and 600) down to the scripts the board can
// show, and writes them to assets/fonts/: TTF for Android and iOS, WOFF2 for the web. The
// outputs are committed, so a build needs no subsetter; run `npm run gen:fonts` after changing
// the ranges.
//
// Text outside the subset (Arabic names in a feed, CJK digits, emoji) falls back to the
// platform's fonts, as it did with the full faces, which had none of those scripts either.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-sans');
const out = path.join(root, 'assets', 'fonts');

/** Weight -> the package's face folder; the files are named NotoSans-<weight>. No role is bold:
 * the converter's bold "Convert!" is in the toolkit's own face. */
const FACES = { 400: '400Regular', 600: '600SemiBold' };

// Unicode blocks, inclusive, kept as far as the face has them. Latin, Greek and Cyrillic in
// full; of the symbol blocks the ones a rate, a change, a clock or a converter line can hold.
/** @type {[number, number][]} */
const RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x02b0, 0x02ff], // Spacing Modifier Letters (ʼ ˆ ˜)
  [0x0300, 0x036f], // Combining Diacritical Marks: decomposed accents
  [0x0370, 0x03ff], // Greek and Coptic
  [0x0400, 0x052f], // Cyrillic and Cyrillic Supplement
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese)
  [0x1f00, 0x1fff], // Greek Extended
  [0x2000, 0x206f], // General Punctuation: spaces (U+202F in the clock), dashes, bidi isolates
  [0x2070, 0x209f], // Superscripts and Subscripts
  [0x20a0, 0x20c0], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols (№ ™)
  [0x2150, 0x218f], // Number Forms (½)
  // Of these three blocks the face draws only − and ◌; ∞, arrows and ▲ ▼ fall back.
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical Operators
  [0x25a0, 0x25ff], // Geometric Shapes
  [0xfeff, 0xfeff], // byte order mark, drawn as nothing
  [0xfffd, 0xfffd], // replacement character
];

// What the app itself draws. Noto Sans has no ∞ (U+221E): that one comes from the platform's
// fonts, on every platform, as it did before the cut.
const DRAWN = '0123456789,.-+%=> :()!AMP\u202f∞';

// Copyright, names, version, trademark, maker, designer, URLs, licence text and URL: the OFL
// wants the notice to travel with the font.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14];

function subsetText() {
  let text = '';
  for (const [first, last] of RANGES) {
    for (let cp = first; cp <= last; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

/**
 * The code points a TrueType file maps (cmap format 4 or 12), to check the subset.
 * @param {Buffer} ttf
 */
function mappedCodePoints(ttf) {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (ttf.toString('latin1', at, at + 4) === 'cmap') cmap = ttf.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  /** @type {Set<number>} */
  const points = new Set();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = ttf.readUInt16BE(at);
    if (format === 4) {
      const segments = ttf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = ttf.readUInt16BE(ends + s * 2);
        const start = ttf.readUInt16BE(starts + s * 2);
        const delta = ttf.readUInt16BE(deltas + s * 2);
        const offset = ttf.readUInt16BE(offsets + s * 2);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          const glyph =
            offset === 0
              ? (cp + delta) & 0xffff
              : ttf.readUInt16BE(offsets + s * 2 + offset + (cp - start) * 2);
          if (glyph !== 0) points.add(cp);
        }
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const first = ttf.readUInt32BE(at + 16 + g * 12);
        const last = ttf.readUInt32BE(at + 20 + g * 12);
        for (let cp = first; cp <= last; cp++) points.add(cp);
      }
    }
  }
  return points;
}

/** @param {string} ch one character, as spreading a string gives them */
const codePointOf = (ch) => ch.codePointAt(0) ?? -1;

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const text = subsetText();
  fs.mkdirSync(out, { recursive: true });
  const totals = { source: 0, ttf: 0, woff2: 0 };
  for (const [weight, face] of Object.entries(FACES)) {
    const source = fs.readFileSync(path.join(sources, face, `NotoSans_${face}.ttf`));
    const options = { preserveNameIds: NAME_IDS };
    const ttf = await subsetFont(source, text, { ...options, targetFormat: 'sfnt' });
    const woff2 = await subsetFont(source, text, { ...options, targetFormat: 'woff2' });
    const mapped = mappedCodePoints(ttf);
    const had = mappedCodePoints(source);
    // Everything in range that the face has must survive the cut.
    const lost = [...text].filter((ch) => had.has(codePointOf(ch)) && !mapped.has(codePointOf(ch)));
    if (lost.length > 0) throw new Error(`NotoSans ${weight}: subset lost ${lost.join(' ')}`);
    const missing = [...DRAWN].filter((ch) => !mapped.has(codePointOf(ch)) && ch !== '∞');
    if (missing.length > 0) throw new Error(`NotoSans ${weight}: lacks ${missing.join(' ')}`);
    fs.writeFileSync(path.join(out, `NotoSans-${weight}.ttf`), ttf);
    fs.writeFileSync(path.join(out, `NotoSans-${weight}.woff2`), woff2);
    totals.source += source.length;
    totals.ttf += ttf.length;
    totals.woff2 += woff2.length;
    console.log(
      `NotoSans-${weight}: ${kib(source.length)} -> ttf ${kib(ttf.length)}, ` +
        `woff2 ${kib(woff2.length)} (${mapped.size} code points)`,
    );
  }
  console.log(
    `gen-fonts: ${Object.keys(FACES).length} faces, ${kib(totals.source)} -> ttf ${kib(totals.ttf)}, woff2 ${kib(totals.woff2)}`,
  );
}

await main();
