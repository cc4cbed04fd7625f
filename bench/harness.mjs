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

export const { launchBrowser, PHONE_VIEWPORT } = browsers;
export const { heapAfterGc, openClockedPage, passSplash } = clocked;

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CYCLE_MS = 10_000;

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
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveFiles(fileOf) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const file = fileOf(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers = { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream' };
    let body = readFileSync(file);
    if (GZIPPED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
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

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @template T
 * @param {readonly T[]} list
 * @param {(item: T) => number} of
 */
export const sum = (list, of) => list.reduce((total, item) => total + of(item), 0);

/** @param {readonly { bytes: number }[]} list */
export const totalBytes = (list) => sum(list, (item) => item.bytes);

/** @param {readonly number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
