// The pieces the benchmarks drive: the machine's Chromium, one static server for the web
// export and the floor page, and a page whose clock is Playwright's, advanced by hand.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import browsers from '../e2e/chromium.js';
import clocked from '../e2e/clockedPage.js';
import host from '../e2e/staticHost.js';

export const { launchBrowser, PHONE_VIEWPORT } = browsers;
export const { heapAfterGc, openClockedPage, passSplash } = clocked;

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CYCLE_MS = 10_000;

/**
 * The export at `/` (unknown paths get its index.html, as a single-page host would), the
 * floor page at `/floor/`, and the floor's pictures from the packaged art at `/floor/assets/`.
 */
export function serveStatic(webDir) {
  const floorDir = join(ROOT, 'bench', 'floor');
  const exportFile = host.exportFiles(webDir);
  return host.serveFiles((path) => {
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
