// Small deterministic PNG writer: resvg's own encoder keeps RGBA and default deflate, which
// roughly doubles the size of flat art. Picks the smallest lossless form instead.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** resvg hands out premultiplied RGBA; PNG wants straight alpha. */
export function demultiply(premultiplied) {
  const out = Buffer.alloc(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3];
    if (a === 0) continue;
    if (a === 255) {
      premultiplied.copy(out, i, i, i + 4);
      continue;
    }
    for (let c = 0; c < 3; c++) {
      out[i + c] = Math.min(255, Math.round((premultiplied[i + c] * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function filterRow(type, row, prev, bpp, out, at) {
  out[at] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = prev ? prev[i] : 0;
    const upLeft = prev && i >= bpp ? prev[i - bpp] : 0;
    let v = row[i];
    if (type === 1) v -= left;
    else if (type === 2) v -= up;
    else if (type === 3) v -= (left + up) >> 1;
    else if (type === 4) v -= paeth(left, up, upLeft);
    out[at + 1 + i] = v & 0xff;
  }
}

/** `mode` 0..4 filters every row alike; 5 picks per row by the smallest sum of signed bytes. */
function filterImage(rows, bpp, mode) {
  const stride = rows[0].length + 1;
  const out = Buffer.alloc(stride * rows.length);
  const trial = Buffer.alloc(stride);
  rows.forEach((row, y) => {
    const prev = y > 0 ? rows[y - 1] : null;
    if (mode < 5) {
      filterRow(mode, row, prev, bpp, out, y * stride);
      return;
    }
    let best = -1;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      filterRow(type, row, prev, bpp, trial, 0);
      let score = 0;
      for (let i = 1; i < stride; i++) score += trial[i] < 128 ? trial[i] : 256 - trial[i];
      if (score < bestScore) {
        bestScore = score;
        best = type;
      }
    }
    filterRow(best, row, prev, bpp, out, y * stride);
  });
  return out;
}

function deflate(data) {
  return zlib.deflateSync(data, { level: 9, memLevel: 9 });
}

function smallestIdat(rows, bpp, modes) {
  let best = null;
  for (const mode of modes) {
    const packed = deflate(filterImage(rows, bpp, mode));
    if (!best || packed.length < best.length) best = packed;
  }
  return best;
}

function paletteOf(rgba) {
  const index = new Map();
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
  for (const px of view) {
    if (!index.has(px)) {
      if (index.size === 256) return null;
      index.set(px, index.size);
    }
  }
  return { index, view };
}

// 72 dpi is 1x; a PNG marked at 216 dpi holds 3x art.
const PPM_AT_1X = 72 / 0.0254;

/**
 * Encodes straight-alpha RGBA pixels, losslessly, as the smallest of palette, RGB or RGBA.
 * `scale` marks the pixel density (pHYs) so readers know the art's logical size.
 */
export function encodePng(width, height, rgba, scale = 1) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  const chunks = [];
  const palette = paletteOf(rgba);
  let idat;
  if (palette) {
    const n = palette.index.size;
    const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const rowBytes = Math.ceil(width / perByte);
    const rows = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(rowBytes);
      for (let x = 0; x < width; x++) {
        const i = palette.index.get(palette.view[y * width + x]);
        row[Math.floor(x / perByte)] |= i << (8 - depth * (1 + (x % perByte)));
      }
      rows.push(row);
    }
    ihdr[8] = depth;
    ihdr[9] = 3;
    const plte = Buffer.alloc(n * 3);
    const alpha = Buffer.alloc(n);
    let lastTranslucent = -1;
    for (const [px, i] of palette.index) {
      plte[i * 3] = px & 0xff;
      plte[i * 3 + 1] = (px >>> 8) & 0xff;
      plte[i * 3 + 2] = (px >>> 16) & 0xff;
      alpha[i] = px >>> 24;
      if (alpha[i] !== 255) lastTranslucent = i;
    }
    chunks.push(chunk('PLTE', plte));
    if (lastTranslucent >= 0) chunks.push(chunk('tRNS', alpha.subarray(0, lastTranslucent + 1)));
    idat = smallestIdat(rows, 1, depth === 8 ? [0, 5] : [0]);
  } else {
    let opaque = true;
    for (let i = 3; i < rgba.length; i += 4) {
      if (rgba[i] !== 255) {
        opaque = false;
        break;
      }
    }
    const bpp = opaque ? 3 : 4;
    const rows = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) {
        const s = (y * width + x) * 4;
        row[x * bpp] = rgba[s];
        row[x * bpp + 1] = rgba[s + 1];
        row[x * bpp + 2] = rgba[s + 2];
        if (!opaque) row[x * bpp + 3] = rgba[s + 3];
      }
      rows.push(row);
    }
    ihdr[8] = 8;
    ihdr[9] = opaque ? 2 : 6;
    idat = smallestIdat(rows, bpp, [0, 1, 2, 4, 5]);
  }
  const phys = Buffer.alloc(9);
  const ppm = Math.round(scale * PPM_AT_1X);
  phys.writeUInt32BE(ppm, 0);
  phys.writeUInt32BE(ppm, 4);
  phys[8] = 1;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('pHYs', phys),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pixel size and density of a PNG: `scale` 3 for art marked at 216 dpi, 1 when unmarked. */
export function pngSize(bytes) {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error('not a PNG');
  }
  const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), scale: 1 };
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') break;
    if (type === 'pHYs' && bytes[at + 16] === 1) {
      const scale = Math.round(bytes.readUInt32BE(at + 8) / PPM_AT_1X);
      if (scale >= 1) size.scale = scale;
    }
    at += 12 + length;
  }
  return size;
}
