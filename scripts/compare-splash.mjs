// @ts-check
// `node scripts/compare-splash.mjs`: the splash ground as a phone shows it (390 x 844 at 3x,
// drawn to cover the screen as the splash page draws it), from the phones' PNG and from the
// web's SVG, in the machine's Chromium. Prints their structural similarity (SSIM, ssim.js) and
// the bytes of each, and writes docs/splash-ground.png: the two side by side, at phone size.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { ssim } from 'ssim.js';

import chromium from '../e2e/chromium.js';

const root = path.resolve(import.meta.dirname, '..');
const SCREEN = { width: 390, height: 844 };
const DENSITY = 3;
const GROUNDS = [
  { label: 'Before: bgpng.png', file: 'assets/img/background/bgpng.png', type: 'image/png' },
  { label: 'After: bgsvg.svg', file: 'assets/img/background/bgsvg.svg', type: 'image/svg+xml' },
];
const out = path.join(root, 'docs', 'splash-ground.png');

/** @param {Buffer} bytes @param {string} type */
const dataUrl = (bytes, type) => `data:${type};base64,${bytes.toString('base64')}`;

/** @param {string} src */
function coverPage(src) {
  return (
    '<!doctype html><body style="margin:0">' +
    `<img src="${src}" style="display:block;width:${SCREEN.width}px;height:${SCREEN.height}px;object-fit:cover"></body>`
  );
}

const browser = await chromium.launchBrowser();
try {
  const phone = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: DENSITY });
  const page = await phone.newPage();
  /** @type {{ label: string, bytes: number, shot: Buffer, pixels: ImageData }[]} */
  const shown = [];
  for (const ground of GROUNDS) {
    const bytes = fs.readFileSync(path.join(root, ground.file));
    await page.setContent(coverPage(dataUrl(bytes, ground.type)));
    await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
    const shot = await page.screenshot({ type: 'png' });
    // The page's own decoder hands back the screenshot's pixels.
    const { width, height, rgba } = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(img, 0, 0);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let text = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
      },
      dataUrl(shot, 'image/png'),
    );
    const data = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
    shown.push({
      label: ground.label,
      bytes: bytes.length,
      shot,
      pixels: /** @type {ImageData} */ ({ data, width, height, colorSpace: 'srgb' }),
    });
  }
  const [before, after] = shown;
  if (!before || !after) throw new Error('nothing drawn');
  // Wang et al.'s SSIM (11 x 11 Gaussian window) on every pixel; also with the reference
  // implementation's first step, which scales both down to about 256 px across.
  const full = ssim(before.pixels, after.pixels, { ssim: 'original', downsample: false }).mssim;
  const scaled = ssim(before.pixels, after.pixels, { ssim: 'original' }).mssim;

  // Side by side at phone size, each with its label and size.
  const doc = await browser.newPage({
    viewport: { width: SCREEN.width * 2 + 24, height: SCREEN.height + 40 },
  });
  await doc.setContent(
    '<!doctype html><body style="margin:0;padding:0 8px 8px;display:flex;gap:8px;' +
      'font:14px/32px sans-serif;background:#fff">' +
      shown
        .map(
          (s) =>
            `<figure style="margin:0"><figcaption>${s.label}, ${(s.bytes / 1000).toFixed(1)} kB</figcaption>` +
            `<img src="${dataUrl(s.shot, 'image/png')}" width="${SCREEN.width}" height="${SCREEN.height}" style="display:block"></figure>`,
        )
        .join('') +
      '</body>',
  );
  await doc.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  fs.writeFileSync(out, await doc.screenshot({ type: 'png' }));
  for (const s of shown) console.log(`${s.label}: ${s.bytes} B`);
  const { width, height } = before.pixels;
  console.log(
    `SSIM at ${SCREEN.width} x ${SCREEN.height} @${DENSITY}x: ${full.toFixed(4)} on all ` +
      `${width} x ${height} px, ${scaled.toFixed(4)} scaled down as the reference does`,
  );
  console.log(`written: ${path.relative(root, out)}`);
} finally {
  await browser.close();
}
