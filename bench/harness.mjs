// The pieces the benchmarks drive: the machine's Chromium, one static server for the web
// export and the floor page, and a page whose clock is Playwright's, advanced by hand.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import browsers from '../e2e/chromium.js';

export const { launchBrowser, contentTypeOf } = browsers;

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PROBE = join(ROOT, 'e2e', 'pageProbe.js');
export const CYCLE_MS = 10_000;
/** Any fixed morning: the clocks' texts then do not depend on when the bench runs. */
export const START_TIME = new Date('2026-03-02T09:00:00').getTime();

function inside(dir, path) {
  const file = normalize(join(dir, path));
  return file.startsWith(dir) && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * The export at `/` (unknown paths get its index.html, as a single-page host would), the
 * floor page at `/floor/`, and the floor's pictures from the packaged art at `/floor/assets/`.
 */
export function serveStatic(webDir) {
  const floorDir = join(ROOT, 'bench', 'floor');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file;
    if (path.startsWith('/floor/assets/img/')) {
      file = inside(ROOT, path.slice('/floor'.length));
    } else if (path.startsWith('/floor/')) {
      file = inside(floorDir, path === '/floor/' ? 'index.html' : path.slice('/floor/'.length));
    } else {
      file = inside(webDir, path) ?? join(webDir, 'index.html');
    }
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * A fresh context and page whose clock stands still at START_TIME from the first script on,
 * with the probe wrapped around the fake timers.
 */
export async function openClockedPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(START_TIME + 1_000);
  await page.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { context, page, cdp, pageErrors };
}

/** Garbage-collected JS heap in bytes; console entries the inspector keeps are let go first. */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
