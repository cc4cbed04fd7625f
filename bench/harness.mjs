// @ts-check
// The pieces the benchmarks drive: the machine's Chromium, one static server for the web
// export and the floor page (compressing as a web host does, so the start-up transfer is what
// a phone would download), and a page whose clock is Playwright's, advanced by hand.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import browsers from '../e2e/chromium.js';
import clocked from '../e2e/clockedPage.js';
import host from '../e2e/staticHost.js';
import { FEED_PERIOD_MS } from '../src/data/feeds.js';

export const { CPU_SLOWDOWN, launchBrowser, PHONE_VIEWPORT, SLOW_4G } = browsers;
export const { heapAfterGc, openClockedPage, passSplash } = clocked;

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** One refresh cycle: the app's feed period. */
export const CYCLE_MS = FEED_PERIOD_MS;

/** @type {Readonly<Record<string, string>>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** What a web host compresses: text. Pictures and fonts are sent as they are. */
const GZIPPED = new Set(['.html', '.js', '.json', '.css', '.svg']);

/**
 * Serves `fileOf(path)` as a web host would: text gzipped when the browser takes it (each file
 * compressed once), the rest as stored; 404 for no file.
 * @param {(path: string) => string | undefined | null} fileOf
 * @returns {Promise<import('./types.mjs').WebServer>}
 */
function serveFiles(fileOf) {
  /** @type {Map<string, ReturnType<typeof gzipSync>>} */
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const file = fileOf(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    /** @type {Record<string, string>} */
    const headers = { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream' };
    /** @type {Buffer} */
    let body = readFileSync(file);
    if (GZIPPED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let zipped = gzipped.get(file);
      if (zipped === undefined) gzipped.set(file, (zipped = gzipSync(body)));
      body = zipped;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * The export at `/` (unknown paths get its index.html, as a single-page host would), the
 * floor page at `/floor/`, and the floor's pictures from the packaged art at `/floor/assets/`.
 * @param {string} webDir
 */
export function serveStatic(webDir) {
  const floorDir = join(ROOT, 'bench', 'floor');
  const exportFile = host.exportFiles(webDir);
  return serveFiles((path) => {
    if (path.startsWith('/floor/assets/img/')) {
      return host.fileIn(ROOT, path.slice('/floor'.length));
    }
    if (path.startsWith('/floor/')) {
      return host.fileIn(
        floorDir,
        path === '/floor/' ? 'index.html' : path.slice('/floor/'.length),
      );
    }
    return exportFile(path);
  });
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @template T
 * @param {readonly T[]} list
 * @param {(item: T) => number} of
 */
export const sum = (list, of) => list.reduce((total, item) => total + of(item), 0);

/** @param {readonly { bytes: number }[]} list */
export const totalBytes = (list) => sum(list, (item) => item.bytes);

/**
 * @param {readonly number[]} values
 * @returns {number} NaN for no values
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};
