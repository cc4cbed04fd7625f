// @ts-check
// Cuts the Noto Sans faces the text roles use (400 and 600) down to the scripts the board can
// show. Android and iOS get one TTF per face in assets/fonts/. The web gets each face in parts
// by script, as WOFF2 in public/fonts/ with one @font-face rule per part in public/fonts.css
// (linked from public/index.html): a browser fetches a part only when text on the page holds a
// character in its unicode-range, so a page of Latin text downloads the Latin parts alone. The
// outputs are committed, so a build needs no subsetter; run `npm run gen:fonts` after changing
// the ranges.
// See docs/decisions/0012-fonts-cut-by-script.md
//
// Text outside the subset (Arabic names in a feed, CJK digits, emoji) falls back to the
// platform's fonts, as it did with the full faces, which had none of those scripts either.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import fontFaces from '../src/theme/fontFaces.js';

const { FONT_FACES } = fontFaces;
const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-sans');
const out = path.join(root, 'assets', 'fonts');
const webOut = path.join(root, 'public', 'fonts');
const styleSheet = path.join(root, 'public', 'fonts.css');

/** Weight -> the package's face folder; the files are named NotoSans-<weight>. No role is bold:
 * the converter's bold "Convert!" is in the toolkit's own face. */
const FACES = { 400: '400Regular', 600: '600SemiBold' };

// Unicode ranges, inclusive, kept as far as the face has them, by the web part that carries
// them; a code point belongs to the first part that lists it. Latin, Greek and Cyrillic in
// full; of the symbol blocks the ones a rate, a change, a clock or a converter line can hold.
// The Latin part, which every page draws, holds what Latin text and the board's own lines use.
/** @type {Record<string, [number, number][]>} */
const PARTS = {
  latin: [
    [0x0020, 0x007e], // Basic Latin
    [0x00a0, 0x00ff], // Latin-1 Supplement
    [0x0152, 0x0153], // Œ œ
    [0x02bb, 0x02bc], // ʻ ʼ
    [0x02c6, 0x02c6], // ˆ
    [0x02da, 0x02da], // ˚
    [0x02dc, 0x02dc], // ˜
    [0x2000, 0x206f], // General Punctuation: spaces (U+202F in the clock), dashes, bidi isolates
    [0x20a0, 0x20c0], // Currency Symbols
    [0x2116, 0x2116], // №
    [0x2122, 0x2122], // ™
    [0x2212, 0x2212], // −
    [0x25cc, 0x25cc], // ◌
    [0xfeff, 0xfeff], // byte order mark, drawn as nothing
    [0xfffd, 0xfffd], // replacement character
  ],
  // Vietnamese, and the letters of most other Latin-script languages.
  'latin-ext': [
    [0x0100, 0x024f], // Latin Extended-A and -B
    [0x02b0, 0x02ff], // Spacing Modifier Letters
    [0x0300, 0x036f], // Combining Diacritical Marks: decomposed accents
    [0x1e00, 0x1eff], // Latin Extended Additional
  ],
  greek: [
    [0x0370, 0x03ff], // Greek and Coptic
    [0x1f00, 0x1fff], // Greek Extended
  ],
  cyrillic: [
    [0x0400, 0x052f], // Cyrillic and Cyrillic Supplement
  ],
  symbols: [
    [0x2070, 0x209f], // Superscripts and Subscripts
    [0x2100, 0x214f], // Letterlike Symbols
    [0x2150, 0x218f], // Number Forms (½)
    // Of these three blocks the face draws only − and ◌; ∞, arrows and ▲ ▼ fall back.
    [0x2190, 0x21ff], // Arrows
    [0x2200, 0x22ff], // Mathematical Operators
    [0x25a0, 0x25ff], // Geometric Shapes
  ],
};

// What the app itself draws. Noto Sans has no ∞ (U+221E): that one comes from the platform's
// fonts, on every platform, as it did before the cut.
const DRAWN = '0123456789,.-+%=> :()!AMP\u202f∞';

// The OpenType features a browser applies by itself. The app asks for no others (no small
// capitals, figure styles or fractions), so on the web the glyphs that only they reach stay out:
// they were nearly half of the Latin part.
const BROWSER_FEATURES = [
  ...['ccmp', 'locl', 'rlig', 'rvrn', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rclt'],
  ...['curs', 'dist', 'abvm', 'blwm', 'ltra', 'ltrm', 'rtla', 'rtlm'],
];

// Copyright, names, version, trademark, maker, designer, URLs, licence text and URL: the OFL
// wants the notice to travel with the font.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14];

/** @param {[number, number][]} ranges */
function textOf(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let cp = first; cp <= last; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

/**
 * A CSS unicode-range for exactly these code points, in runs.
 * @param {Iterable<number>} points
 */
function unicodeRange(points) {
  const sorted = [...points].sort((a, b) => a - b);
  /** @type {string[]} */
  const runs = [];
  const hex = (/** @type {number} */ cp) => cp.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const first = sorted[i] ?? 0;
    const last = sorted[j] ?? 0;
    runs.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    i = j + 1;
  }
  return runs.join(',');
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

/** @param {Buffer} bytes */
const contentHash = (bytes) => createHash('md5').update(bytes).digest('hex');

async function main() {
  const text = textOf(Object.values(PARTS).flat());
  /** @type {Set<string>} */
  const claimed = new Set();
  const partTexts = Object.entries(PARTS).map(([part, ranges]) => {
    const own = [...new Set(textOf(ranges))].filter((ch) => !claimed.has(ch));
    for (const ch of own) claimed.add(ch);
    return /** @type {const} */ ([part, own]);
  });
  fs.mkdirSync(out, { recursive: true });
  fs.rmSync(webOut, { recursive: true, force: true });
  fs.mkdirSync(webOut, { recursive: true });
  const totals = { source: 0, ttf: 0, woff2: 0 };
  /** @type {string[]} */
  const rules = [];
  for (const [weight, face] of Object.entries(FACES)) {
    const family = FONT_FACES[/** @type {keyof typeof FONT_FACES} */ (String(weight))];
    const source = fs.readFileSync(path.join(sources, face, `NotoSans_${face}.ttf`));
    const options = { preserveNameIds: NAME_IDS };
    const ttf = await subsetFont(source, text, { ...options, targetFormat: 'sfnt' });
    const mapped = mappedCodePoints(ttf);
    const had = mappedCodePoints(source);
    // Everything in range that the face has must survive the cut.
    const lost = [...text].filter((ch) => had.has(codePointOf(ch)) && !mapped.has(codePointOf(ch)));
    if (lost.length > 0) throw new Error(`NotoSans ${weight}: subset lost ${lost.join(' ')}`);
    fs.writeFileSync(path.join(out, `NotoSans-${weight}.ttf`), ttf);
    totals.source += source.length;
    totals.ttf += ttf.length;
    /** @type {string[]} */
    const sizes = [];
    for (const [part, own] of partTexts) {
      const partText = own.filter((ch) => mapped.has(codePointOf(ch))).join('');
      const partTtf = await subsetFont(source, partText, { ...options, targetFormat: 'sfnt' });
      const partMapped = mappedCodePoints(partTtf);
      // A part maps its own range and nothing beyond it: rules that overlapped would have a
      // page fetch two parts for one character.
      const stray = [...partMapped].filter((cp) => !partText.includes(String.fromCodePoint(cp)));
      const short = [...partText].filter((ch) => !partMapped.has(codePointOf(ch)));
      if (stray.length > 0 || short.length > 0) {
        throw new Error(`NotoSans ${weight} ${part}: maps ${stray.length} extra, lacks ${short}`);
      }
      if (part === 'latin') {
        const missing = [...DRAWN].filter((ch) => !partMapped.has(codePointOf(ch)) && ch !== '∞');
        if (missing.length > 0) throw new Error(`NotoSans ${weight}: lacks ${missing.join(' ')}`);
      }
      const woff2 = await subsetFont(source, partText, {
        ...options,
        keepFeatures: BROWSER_FEATURES,
        targetFormat: 'woff2',
      });
      // Named by content, as the bundler names its assets, so a host may cache them for good.
      const file = `NotoSans-${weight}-${part}.${contentHash(woff2)}.woff2`;
      fs.writeFileSync(path.join(webOut, file), woff2);
      rules.push(
        `@font-face {\n  font-family: ${JSON.stringify(family)};\n` +
          `  src: url('/fonts/${file}') format('woff2');\n  font-display: swap;\n` +
          `  unicode-range: ${unicodeRange(partMapped)};\n}`,
      );
      totals.woff2 += woff2.length;
      sizes.push(`${part} ${kib(woff2.length)}`);
    }
    console.log(
      `NotoSans-${weight}: ${kib(source.length)} -> ttf ${kib(ttf.length)} ` +
        `(${mapped.size} code points), woff2 ${sizes.join(', ')}`,
    );
  }
  const css =
    '/* Generated by `npm run gen:fonts` (scripts/gen-fonts.mjs). Do not edit. */\n' +
    `${rules.join('\n')}\n`;
  // In the repository's own style, so that the formatting check leaves it alone.
  const style = await prettier.resolveConfig(styleSheet);
  fs.writeFileSync(styleSheet, await prettier.format(css, { ...style, filepath: styleSheet }));
  console.log(
    `gen-fonts: ${Object.keys(FACES).length} faces, ${kib(totals.source)} -> ttf ${kib(totals.ttf)}, ` +
      `woff2 ${kib(totals.woff2)} in ${rules.length} parts`,
  );
}

await main();
