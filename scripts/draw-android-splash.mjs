// @ts-check
// `node scripts/draw-android-splash.mjs [project]`: the Android 12+ system splash as a phone
// shows it, drawn from a prebuilt Android project (`npx expo prebuild --platform android`; the
// project folder defaults to this one). Android draws the icon drawable on a 288 dp canvas in the
// middle of the screen and shows only its central circle, 192 dp across, on the splash ground.
// Writes docs/android-splash.png: the phone's screen, and beside it the whole drawable with the
// circle marked, so that what the mask cuts shows.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { decodePng, demultiply, encodePng } from './png.mjs';

const root = path.resolve(import.meta.dirname, '..');
const project = path.resolve(process.argv[2] ?? root);
const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
const out = path.join(root, 'docs', 'android-splash.png');

// A common phone's screen in dp; the picture is drawn at twice that.
const SCREEN = { width: 412, height: 892 };
const SCALE = 2;
const CANVAS = 288;
const MASK_DIAMETER = 192;

const logoFile = path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png');
if (!fs.existsSync(logoFile)) {
  process.stderr.write(`No splash drawable in ${res}: run npx expo prebuild --platform android\n`);
  process.exit(1);
}
const logo = fs.readFileSync(logoFile);
const { width: logoWidth } = decodePng(logo);
if (logoWidth !== CANVAS * 4) throw new Error(`xxxhdpi drawable is ${logoWidth} px, not 1152`);
const ground = /<color name="splashscreen_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(
  fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8'),
)?.[1];
if (!ground) throw new Error('colors.xml names no splashscreen_background');

const href = `data:image/png;base64,${logo.toString('base64')}`;
const GAP = 32;
const CAPTION = 40;
const width = SCREEN.width * 2 + GAP * 3;
const height = SCREEN.height + CAPTION + GAP;
const cx = SCREEN.width / 2;
const cy = SCREEN.height / 2;
const r = MASK_DIAMETER / 2;
const canvasX = GAP * 2 + SCREEN.width;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"
  width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="#FFFFFF"/>
  <defs><clipPath id="mask"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>
  <text x="${GAP}" y="28" font-size="16" fill="#050505">On the phone (Android 12 and later)</text>
  <g transform="translate(${GAP} ${CAPTION})">
    <rect width="${SCREEN.width}" height="${SCREEN.height}" rx="24" fill="${ground}"
      stroke="#9E9E9E"/>
    <image x="${cx - CANVAS / 2}" y="${cy - CANVAS / 2}" width="${CANVAS}" height="${CANVAS}"
      xlink:href="${href}" clip-path="url(#mask)"/>
  </g>
  <text x="${canvasX}" y="28" font-size="16" fill="#050505">The drawable: ${CANVAS} dp canvas, ${MASK_DIAMETER} dp mask</text>
  <g transform="translate(${canvasX} ${CAPTION})">
    <rect width="${SCREEN.width}" height="${SCREEN.height}" rx="24" fill="#FFFFFF" stroke="#9E9E9E"/>
    <rect x="${cx - CANVAS / 2}" y="${cy - CANVAS / 2}" width="${CANVAS}" height="${CANVAS}"
      fill="${ground}" stroke="#9E9E9E" stroke-dasharray="4 4"/>
    <image x="${cx - CANVAS / 2}" y="${cy - CANVAS / 2}" width="${CANVAS}" height="${CANVAS}"
      xlink:href="${href}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#EC3A3A" stroke-width="1.5"/>
  </g>
</svg>`;

const image = new Resvg(svg, {
  fitTo: { mode: 'width', value: width * SCALE },
  font: {
    loadSystemFonts: false,
    fontFiles: [path.join(root, 'assets', 'fonts', 'NotoSans-400.ttf')],
    defaultFontFamily: 'Noto Sans',
  },
  logLevel: 'error',
}).render();
fs.writeFileSync(out, encodePng(image.width, image.height, demultiply(image.pixels), SCALE));
console.log(`written: ${path.relative(root, out)} (${image.width} x ${image.height})`);
