// @ts-check
// Small deterministic PNG writer: resvg's own encoder keeps RGBA and default deflate, which
// roughly doubles the size of flat art. Picks the smallest lossless form instead.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

// Every byte read below is in bounds; the `?? 0` on them is for the type checker, which cannot
// tell.
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * resvg hands out premultiplied RGBA; PNG wants straight alpha.
 * @param {Buffer} premultiplied
 */
export function demultiply(premultiplied) {
  const out = Buffer.alloc(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3] ?? 0;
    if (a === 0) continue;
    if (a === 255) {
      premultiplied.copy(out, i, i, i + 4);
      continue;
    }
    for (let c = 0; c < 3; c++) {
      out[i + c] = Math.min(255, Math.round(((premultiplied[i + c] ?? 0) * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * @param {number} type
 * @param {Buffer} row
 * @param {Buffer | null} prev
 * @param {number} bpp
 * @param {Buffer} out
 * @param {number} at
 */
function filterRow(type, row, prev, bpp, out, at) {
  out[at] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? (row[i - bpp] ?? 0) : 0;
    const up = prev ? (prev[i] ?? 0) : 0;
    const upLeft = prev && i >= bpp ? (prev[i - bpp] ?? 0) : 0;
    let v = row[i] ?? 0;
    if (type === 1) v -= left;
    else if (type === 2) v -= up;
    else if (type === 3) v -= (left + up) >> 1;
    else if (type === 4) v -= paeth(left, up, upLeft);
    out[at + 1 + i] = v & 0xff;
  }
}

const histogram = new Uint32Array(256);

/**
 * Fewest bits by the row's own byte statistics.
 * @param {Buffer} bytes
 */
function entropy(bytes) {
  histogram.fill(0);
  for (let i = 1; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    histogram[byte] = (histogram[byte] ?? 0) + 1;
  }
  const n = bytes.length - 1;
  let bits = 0;
  for (const count of histogram) if (count) bits -= count * Math.log2(count / n);
  return bits;
}

// 0 (none), 1 (sub) and 2 (up) filter every row alike; 5 picks per row by entropy. Paeth,
// average and libpng's signed-sum pick never gave the smallest file for this art.
const FILTER_MODES = [0, 1, 2, 5];

/**
 * @param {Buffer[]} rows
 * @param {number} bpp
 * @param {number} mode
 */
function filterImage(rows, bpp, mode) {
  const stride = (rows[0]?.length ?? 0) + 1;
  const out = Buffer.alloc(stride * rows.length);
  const trial = Buffer.alloc(stride);
  rows.forEach((row, y) => {
    const prev = rows[y - 1] ?? null;
    if (mode < 5) {
      filterRow(mode, row, prev, bpp, out, y * stride);
      return;
    }
    let best = -1;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      filterRow(type, row, prev, bpp, trial, 0);
      const rowScore = entropy(trial);
      if (rowScore < bestScore) {
        bestScore = rowScore;
        best = type;
      }
    }
    filterRow(best, row, prev, bpp, out, y * stride);
  });
  return out;
}

// Z_FILTERED now and then beats the default on filtered art; Z_RLE never did here.
const STRATEGIES = [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED];

/**
 * @param {Buffer[]} rows
 * @param {number} bpp
 */
function smallestIdat(rows, bpp) {
  /** @type {Buffer | null} */
  let best = null;
  for (const mode of FILTER_MODES) {
    const filtered = filterImage(rows, bpp, mode);
    for (const strategy of STRATEGIES) {
      const packed = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || packed.length < best.length) best = packed;
    }
  }
  if (!best) throw new Error('PNG encoder: no filter mode');
  return best;
}

/**
 * Distinct pixels (as little-endian RGBA words) with their counts, in order of first use; null
 * past 256.
 * @param {Uint32Array} view
 */
function colourCounts(view) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (const px of view) {
    const count = counts.get(px);
    if (count === undefined) {
      if (counts.size === 256) return null;
      counts.set(px, 1);
    } else counts.set(px, count + 1);
  }
  return counts;
}

/** @param {number} px */
const alphaOf = (px) => px >>> 24;

/**
 * Palette orders worth a trial; which one packs best depends on the picture.
 * @param {Map<number, number>} counts
 */
function paletteOrders(counts) {
  const firstUse = [...counts.keys()];
  const byCount = [...firstUse].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  // Translucent entries first keep tRNS short.
  const translucentFirst = [...byCount].sort(
    (a, b) => Number(alphaOf(a) === 255) - Number(alphaOf(b) === 255),
  );
  /** @param {number} px */
  const luma = (px) => 299 * (px & 0xff) + 587 * ((px >>> 8) & 0xff) + 114 * ((px >>> 16) & 0xff);
  const byLuma = [...firstUse].sort((a, b) => luma(a) - luma(b));
  return [firstUse, byCount, translucentFirst, byLuma];
}

/**
 * An encoding of the picture: IHDR's depth and colour type, the chunks between IHDR and IDAT,
 * and the packed pixels.
 * @typedef {{ depth: number, colourType: number, chunks: Buffer[], idat: Buffer }} Form
 */

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint32Array} view
 * @param {number[]} order
 * @returns {Form}
 */
function paletteForm(width, height, view, order) {
  const n = order.length;
  const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
  const index = new Map(order.map((px, i) => [px, i]));
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  /** @type {Buffer[]} */
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(rowBytes);
    for (let x = 0; x < width; x++) {
      const i = index.get(view[y * width + x] ?? 0) ?? 0;
      const at = Math.floor(x / perByte);
      row[at] = (row[at] ?? 0) | (i << (8 - depth * (1 + (x % perByte))));
    }
    rows.push(row);
  }
  const plte = Buffer.alloc(n * 3);
  const alpha = Buffer.alloc(n);
  let lastTranslucent = -1;
  order.forEach((px, i) => {
    plte[i * 3] = px & 0xff;
    plte[i * 3 + 1] = (px >>> 8) & 0xff;
    plte[i * 3 + 2] = (px >>> 16) & 0xff;
    alpha[i] = alphaOf(px);
    if (alpha[i] !== 255) lastTranslucent = i;
  });
  const chunks = [chunk('PLTE', plte)];
  if (lastTranslucent >= 0) chunks.push(chunk('tRNS', alpha.subarray(0, lastTranslucent + 1)));
  return { depth, colourType: 3, chunks, idat: smallestIdat(rows, 1) };
}

/**
 * Truecolour or grey, with or without alpha, 8 bits a sample.
 * @param {number} width
 * @param {number} height
 * @param {Buffer} rgba
 * @param {boolean} isGrey
 * @param {boolean} isOpaque
 * @returns {Form}
 */
function directForm(width, height, rgba, isGrey, isOpaque) {
  const channels = isGrey ? [0] : [0, 1, 2];
  if (!isOpaque) channels.push(3);
  const bpp = channels.length;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      channels.forEach((c, k) => {
        row[x * bpp + k] = rgba[s + c] ?? 0;
      });
    }
    rows.push(row);
  }
  const colourType = (isGrey ? 0 : 2) | (isOpaque ? 0 : 4);
  return { depth: 8, colourType, chunks: [], idat: smallestIdat(rows, bpp) };
}

/** @param {Form} form */
const formBytes = (form) =>
  form.idat.length + form.chunks.reduce((sum, bytes) => sum + bytes.length, 0);

// 72 dpi is 1x; a PNG marked at 216 dpi holds 3x art.
const PPM_AT_1X = 72 / 0.0254;

/**
 * Encodes straight-alpha RGBA pixels, losslessly, in the smallest form found: palette (1 to 8
 * bits, in several orders), grey or truecolour, each with and without alpha as the pixels
 * need, each under every filter choice and two zlib strategies. Only IHDR, pHYs, PLTE, tRNS,
 * IDAT and IEND are written. `scale` marks the pixel density (pHYs) so readers know the art's
 * logical size. The result is decoded again and compared, so a fault here cannot ship.
 */
/**
 * @param {number} width
 * @param {number} height
 * @param {Buffer} rgba
 * @param {number} [scale]
 */
export function encodePng(width, height, rgba, scale = 1) {
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
  let isOpaque = true;
  let isGrey = true;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) isOpaque = false;
    if (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2]) isGrey = false;
  }
  const forms = [];
  const counts = colourCounts(view);
  if (counts) {
    for (const order of paletteOrders(counts)) forms.push(paletteForm(width, height, view, order));
  }
  forms.push(directForm(width, height, rgba, isGrey, isOpaque));
  const best = forms.reduce((a, b) => (formBytes(b) < formBytes(a) ? b : a));

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = best.depth;
  ihdr[9] = best.colourType;
  const phys = Buffer.alloc(9);
  const ppm = Math.round(scale * PPM_AT_1X);
  phys.writeUInt32BE(ppm, 0);
  phys.writeUInt32BE(ppm, 4);
  phys[8] = 1;
  const png = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('pHYs', phys),
    ...best.chunks,
    chunk('IDAT', best.idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  if (!decodePng(png).rgba.equals(rgba)) throw new Error('PNG encoder: pixels changed');
  return png;
}

/**
 * Pixel size and density of a PNG: `scale` 3 for art marked at 216 dpi, 1 when unmarked.
 * @param {Buffer} bytes
 */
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

/**
 * @param {Buffer} data
 * @param {number} height
 * @param {number} rowBytes
 * @param {number} bpp
 */
function unfilter(data, height, rowBytes, bpp) {
  const rows = [];
  let prev = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const at = y * (rowBytes + 1);
    const type = data[at];
    const row = Buffer.from(data.subarray(at + 1, at + 1 + rowBytes));
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bpp ? (row[i - bpp] ?? 0) : 0;
      const up = prev[i] ?? 0;
      const upLeft = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
      const value = row[i] ?? 0;
      if (type === 1) row[i] = value + left;
      else if (type === 2) row[i] = value + up;
      else if (type === 3) row[i] = value + ((left + up) >> 1);
      else if (type === 4) row[i] = value + paeth(left, up, upLeft);
      else if (type !== 0) throw new Error(`bad filter type ${type}`);
    }
    rows.push(row);
    prev = row;
  }
  return rows;
}

/**
 * Decodes a non-interlaced PNG of 8 bits or fewer a sample into straight-alpha RGBA.
 * @param {Buffer} bytes
 */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  /** @type {Buffer | null} */
  let ihdr = null;
  /** @type {Buffer | null} */
  let plte = null;
  /** @type {Buffer | null} */
  let trns = null;
  /** @type {Buffer[]} */
  const idat = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'PLTE') plte = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  if (!ihdr) throw new Error('PNG without IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth = 0, colourType = 0, , , interlace] = ihdr.subarray(8);
  if (depth > 8 || interlace !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
  /** @type {Record<number, number | undefined>} */
  const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`bad colour type ${colourType}`);
  const palette = plte;
  if (colourType === 3 && !palette) throw new Error('palette PNG without PLTE');
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const rows = unfilter(
    zlib.inflateSync(Buffer.concat(idat)),
    height,
    rowBytes,
    Math.max(1, (channels * depth) / 8),
  );
  const rgba = Buffer.alloc(width * height * 4);
  const maxSample = (1 << depth) - 1;
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      /** @param {number} c */
      const sample = (c) => {
        const bit = (x * channels + c) * depth;
        return ((row[bit >> 3] ?? 0) >> (8 - depth - (bit & 7))) & maxSample;
      };
      const o = (y * width + x) * 4;
      if (colourType === 3 && palette) {
        const i = sample(0);
        palette.copy(rgba, o, i * 3, i * 3 + 3);
        rgba[o + 3] = trns && i < trns.length ? (trns[i] ?? 0) : 255;
      } else if (colourType === 0 || colourType === 4) {
        const grey = Math.round((sample(0) * 255) / maxSample);
        rgba.fill(grey, o, o + 3);
        rgba[o + 3] = colourType === 4 ? sample(1) : 255;
        if (colourType === 0 && trns && sample(0) === trns.readUInt16BE(0)) rgba[o + 3] = 0;
      } else {
        for (let c = 0; c < channels; c++) rgba[o + c] = sample(c);
        if (channels === 3) rgba[o + 3] = 255;
      }
    }
  });
  return { width, height, rgba };
}
