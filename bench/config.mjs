// @ts-check
// What one bench run is asked to do, read from its command line, and the constants that every
// measurement shares: row counts, cycles and the goals the figures are held to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './harness.mjs';
import build from '../e2e/expoExport.js';
import { FEEDS, TABLE_FEEDS } from '../src/data/feeds.js';

export const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    'no-android': { type: 'boolean', default: false },
    port: { type: 'string' },
    'web-dir': { type: 'string' },
    parent: { type: 'string' },
    only: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  process.stdout.write(
    'Usage: node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]\n' +
      '                          [--parent CHECKOUT] [--only refresh]\n',
  );
  process.exit(0);
}
export const RUNS = Number(options.runs);
/** `--only refresh`: the web export (and the parent's) and the refresh cost, nothing else. */
export const IS_REFRESH_ONLY = options.only === 'refresh';
if (options.only !== undefined && !IS_REFRESH_ONLY) {
  throw new Error(`--only ${options.only}: only "refresh" can be run alone`);
}
export const WEB_DIR = options['web-dir'] ?? join(ROOT, 'dist', 'bench-web');
/**
 * `--parent CHECKOUT`: another checkout of the app (the parent commit, with its own npm ci),
 * whose web export is built beside ours against the same port and measured in the same runs.
 */
export const PARENT_ROOT = options.parent;
export const PARENT_WEB_DIR = `${WEB_DIR}-parent`;
export const ANDROID_DIR = join(ROOT, 'dist', 'bench-android');
export const PORT_FILE = `${WEB_DIR}.port`;
export const PORT = await servicePort();
export const SERVICE_URL = `http://127.0.0.1:${PORT}`;
export const RESULTS = join(ROOT, 'bench', 'results');

// The app draws at most 100 rows of a feed (src/components/drawnRows.ts): past that the two pages
// would not draw the same rows, so 100 stands in for longer feeds.
export const ROW_COUNTS = [10, 40, 100];
/** The row count the refresh targets are set at. */
export const TARGET_ROWS = 40;
/**
 * How the demo service's figures move between one reply and the next: a new epoch of the walk
 * on every request (nearly every record changes), or none at all (every reply repeats the last).
 */
export const MODES = [
  { name: 'changing', drift: 0, says: 'figures changing every cycle' },
  { name: 'steady', drift: 'steady', says: 'figures unchanged' },
];
export const WARM_CYCLES = 3;
/** How much slower than this machine's the CPU of a weak phone is taken to be. */
export const THROTTLE_RATE = 4;
/** Two full minutes, so the section clocks tick in the window as often as they do in life. */
export const WINDOW_CYCLES = 12;
export const HOUR_CYCLES = 360;
/** Hours of app time the heap is followed over, read after each. */
export const MEMORY_HOURS = 3;
export const SETTLED_CYCLES = 6;
export const SPLASH_MS = 2_000;
/** The test id of each table's rows on our page. */
export const ROW_IDS = TABLE_FEEDS.map((table) => `${table}-row`);
/**
 * The pictures the home page draws from the app itself (file names less hash and extension):
 * the section icons and the floating button's. Until they are in, it looks half-built.
 */
export const HOME_PICTURES = [
  ...TABLE_FEEDS.map((table) => FEEDS[table].section.icon.replace(/^.*\/|\.[^.]+$/g, '')),
  'whatsapp-48',
];
export const BLANK_PAGE = 'data:text/html,<title>blank</title>';
export const FONT_EXTS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
/** Where the fonts an export packs come from: the app's own, and the icon fonts Expo carries. */
export const FONT_SOURCES = [
  join(ROOT, 'assets'),
  join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts'),
];

/** Start-up marks are frame starts, so start-up times come in whole frames of 60 Hz. */
export const FRAME_MS = 1000 / 60;
// Goals, in bytes of 1,000 and 1,000,000 (kB, MB). Start-up is held to whole frames, the unit
// its marks come in.
export const TARGETS = {
  // Issue 23's: the script the page loads first, and a cold start's bytes.
  webGzip: 225_000,
  transfer: 450_000,
  androidTotal: 5_000_000,
  hermes: 2_200_000,
  // Against a floor that also skips its rows off screen.
  changingRatio: 2.3,
  steadyRatio: 1.3,
  homeToAllViewsFrames: 8,
  // A task longer than this delays a tap noticeably: the browser's own long-task mark.
  longestTaskMs: 50,
};

export const MiB = 1024 * 1024;
/** @param {string} line */
export const log = (line) => process.stderr.write(`${line}\n`);

/** The port the export is (or is about to be) built against. */
async function servicePort() {
  if (options.port) return Number(options.port);
  if (options['no-build'] && existsSync(PORT_FILE)) return Number(readFileSync(PORT_FILE, 'utf8'));
  const [port] = await build.freePorts(1);
  return port;
}
