// @ts-check
// Renders the packaged art into assets/. The PNGs are committed, so a build needs no renderer;
// run `npm run gen:art` after changing scripts/art/*.svg, then `npm run gen:assets`.
//
// Each image is one PNG drawn at 3x its logical size and marked so (216 dpi), which
// gen-assets-index reads back. Not @2x/@3x files: the web export serves only the 1x one.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { demultiply, encodePng } from './png.mjs';

// Required rather than imported: the feed description is CommonJS, for Metro and Node alike.
/** @type {typeof import('../src/data/feeds')} */
const { TABLES } = createRequire(import.meta.url)('../src/data/feeds.js');

const root = path.resolve(import.meta.dirname, '..');
const art = path.join(root, 'scripts', 'art');
const modules = path.join(root, 'node_modules');
/** @param {string[]} parts */
const out = (...parts) => path.join(root, 'assets', ...parts);

const SCALE = 3;

const FONT_FILES = ['400Regular', '600SemiBold', '700Bold'].map((face) =>
  path.join(modules, '@expo-google-fonts', 'noto-sans', face, `NotoSans_${face}.ttf`),
);
// No system fonts: the same sources give the same pixels on every machine.
const RENDER_FONT = {
  loadSystemFonts: false,
  fontFiles: FONT_FILES,
  defaultFontFamily: 'Noto Sans',
};

/**
 * A drawing under scripts/art/; a missing one ends the run with its name (a new table's section
 * icon is the one most often not drawn yet).
 * @param {string} name
 */
function readArt(name) {
  const file = path.join(art, name);
  if (!fs.existsSync(file)) {
    console.error(
      `gen-art: scripts/art/${name} is missing: draw it there, then run npm run gen:art again`,
    );
    process.exit(1);
  }
  return fs.readFileSync(file, 'utf8');
}

/**
 * @param {string} svg
 * @param {number} width
 * @param {number} [scale]
 */
function render(svg, width, scale = 1) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: RENDER_FONT,
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  }).render();
  return encodePng(image.width, image.height, demultiply(image.pixels), scale);
}

/** @type {Set<string>} */
const written = new Set();

/**
 * @param {string} file
 * @param {string | Buffer} bytes
 */
function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  written.add(file);
}

/**
 * Writes art whose logical width is `width`, at 3x.
 * @param {string} file
 * @param {string} svg
 * @param {number} width
 */
function writeArt(file, svg, width) {
  write(file, render(svg, width * SCALE, SCALE));
}

/**
 * Places another SVG document as a nested viewport of a canvas.
 * @param {string} svg
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 */
function place(svg, x, y, width, height) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg\b([^>]*)>/, (_, /** @type {string} */ attrs) => {
      const kept = attrs.replace(/\s(x|y|width|height)="[^"]*"/g, '');
      return `<svg${kept} x="${x}" y="${y}" width="${width}" height="${height}">`;
    });
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string[]} layers
 */
function canvas(width, height, ...layers) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${layers.join('')}</svg>`
  );
}

/**
 * @param {string} name
 * @param {string} svg
 */
function assertPlainSvg(name, svg) {
  if (/<script|<foreignObject|\son[a-z]+\s*=|href\s*=|<!ENTITY/i.test(svg)) {
    throw new Error(`${name}: SVG has script, links or entities; refusing to ship it`);
  }
}

/**
 * An SVG as a page loads it: no comments or indentation, sized at its logical width.
 * @param {string} svg
 * @param {number} width
 */
function webSvg(svg, width) {
  assertPlainSvg('web SVG', svg);
  const box = /\sviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('web SVG: no viewBox from the origin');
  const height = (width * Number(box[2])) / Number(box[1]);
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/<svg\b[^>]*>/, (tag) =>
      tag
        .replace(/\swidth="[^"]*"/, ` width="${width}"`)
        .replace(/\sheight="[^"]*"/, ` height="${height}"`),
    )
    .trim()}\n`;
}

function officeArt() {
  const ground = readArt('background.svg');
  writeArt(out('img', 'background', 'bgpng.png'), ground, 414);
  // The web draws the ground from its source instead: a browser paints the gradients at the
  // screen's own density, and the file is a small part of the PNG's (src/app/splashGround.web.ts).
  write(out('img', 'background', 'bgsvg.svg'), webSvg(ground, 414));

  const wordmark = readArt('wordmark.svg');
  writeArt(out('img', 'background', 'logotextpng.png'), wordmark, 300);

  for (const { feed, section } of TABLES) {
    writeArt(path.join(root, section.icon), readArt(`section-${feed}.svg`), 27);
  }
  for (const coin of ['coin1', 'coin2']) {
    writeArt(out('img', 'icons', `${coin}png.png`), readArt(`${coin}.svg`), 37);
  }

  const emblem = readArt('emblem.svg');
  write(
    out('icon.png'),
    render(
      canvas(
        1024,
        1024,
        place(readArt('icon-background.svg'), 0, 0, 1024, 1024),
        place(emblem, 152, 152, 720, 720),
      ),
      1024,
    ),
  );
  // Android masks the adaptive foreground to as little as the middle 66/108 circle (626 px).
  write(
    out('adaptive-icon.png'),
    render(canvas(1024, 1024, place(emblem, 212, 212, 600, 600)), 1024),
  );
  // Android 13+ themed icons tint this layer's alpha; it lies where the foreground's emblem does.
  write(
    out('adaptive-icon-monochrome.png'),
    render(canvas(1024, 1024, place(readArt('emblem-monochrome.svg'), 212, 212, 600, 600)), 1024),
  );
  write(out('favicon.png'), render(emblem, 48));
  // 640 of 1024 px: the wordmark's corners stay inside Android 12's circular splash-icon mask.
  // At imageWidth 480 the native splash shows it 300 wide, as the splash page does; its
  // backgroundColor is #FFF9EC, the centre of bgpng.png.
  write(
    out('splash-icon.png'),
    render(canvas(1024, 1024, place(wordmark, 192, 192, 640, 640)), 1024),
  );
}

function whatsapp() {
  const source = fs.readFileSync(
    path.join(modules, 'simple-icons', 'icons', 'whatsapp.svg'),
    'utf8',
  );
  const d = /<path\b[^>]*\sd="([^"]+)"/.exec(source)?.[1];
  if (!d) throw new Error('simple-icons: no path in whatsapp.svg');
  // The glyph takes 80% of the canvas, so it sits in the round button with some air.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="-3 -3 30 30">' +
    `<path fill="#FFFFFF" d="${d}"/></svg>`;
  writeArt(out('img', 'icons', 'whatsapp-48.png'), svg, 48);
}

function cryptoIcons() {
  for (const symbol of ['btc', 'eth', 'usdt', 'bnb', 'dash']) {
    const file = path.join(modules, 'cryptocurrency-icons', 'svg', 'color', `${symbol}.svg`);
    const svg = fs.readFileSync(file, 'utf8');
    assertPlainSvg(file, svg);
    write(out('img', 'icons', `${symbol}.svg`), svg);
  }
}

const FLAG_FRAME =
  '<rect x="2.5" y="2.5" width="635" height="475" fill="none" stroke="#000" stroke-opacity="0.14" stroke-width="5"/>';

/** ISO 3166-1 alpha-2 codes that flag-icons draws, plus the EU. */
function flagCodes() {
  /** @type {{ code: string, iso: boolean }[]} */
  const countries = JSON.parse(
    fs.readFileSync(path.join(modules, 'flag-icons', 'country.json'), 'utf8'),
  );
  const codes = countries.filter((c) => c.iso).map((c) => c.code);
  if (codes.length !== 249 || !codes.every((c) => /^[a-z]{2}$/.test(c))) {
    throw new Error(`flag-icons: expected the 249 ISO 3166-1 codes, got ${codes.length}`);
  }
  return [...codes, 'eu'].sort();
}

function flags() {
  for (const code of flagCodes()) {
    let svg = fs.readFileSync(
      path.join(modules, 'flag-icons', 'flags', '4x3', `${code}.svg`),
      'utf8',
    );
    // resvg drops an unpainted path together with its markers (the stars of us and um).
    svg = svg.replace(/<path\b[^>]*\smarker-(?:start|mid|end)=[^>]*>/g, (tag) =>
      tag.replace('fill="none"', 'fill="#000" fill-opacity="0"'),
    );
    // A hairline frame keeps white-edged flags (jp, ru, ...) from melting into white rows.
    const framed = canvas(640, 480, place(svg, 0, 0, 640, 480), FLAG_FRAME);
    writeArt(out('img', 'flags', `${code}.png`), framed, 48);
  }
}

/** Files in our folders that this run did not write: flags and density variants are pruned,
 * others reported. */
function tidy() {
  for (const folder of ['flags', 'icons', 'background']) {
    const dir = out('img', folder);
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      if (written.has(file)) continue;
      if (folder === 'flags' || /@\d+x\.png$/.test(name)) fs.rmSync(file);
      else console.warn(`not generated by gen-art: ${path.relative(root, file)}`);
    }
  }
}

const started = Date.now();
officeArt();
whatsapp();
cryptoIcons();
flags();
tidy();
let bytes = 0;
for (const file of written) bytes += fs.statSync(file).size;
console.log(
  `gen-art: ${written.size} files, ${(bytes / 1024).toFixed(0)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
