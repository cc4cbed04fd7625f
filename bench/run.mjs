// npm run bench: builds the web and Android exports once, then measures on this machine, side
// by side in one run, what each export ships (scripts, bytecode, assets, fonts and whether each
// font is ever drawn), what a cold start of the web page downloads, start-up, the main-thread
// cost of a refresh cycle against a hand-written floor page (with figures that change on every
// reply and with figures that do not), and the JS heap over an hour of app time. Prints medians
// beside the targets and writes them to bench/results/latest.json.
//
//   node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]
//
// The demo service runs on a port asked of the OS, and the export is built against it; with
// --no-build the last build's port is reused (written beside it), or --port names the one an
// export in --web-dir was built against.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import {
  CYCLE_MS,
  PHONE_VIEWPORT,
  ROOT,
  heapAfterGc,
  launchBrowser,
  median,
  openClockedPage,
  passSplash,
  serveStatic,
  sleep,
} from './harness.mjs';
import build from '../e2e/expoExport.js';
import { startRateService } from '../rate-service/server.mjs';
import { FeedQuery, POLLED_FEEDS, TABLE_FEEDS } from '../src/data/feeds.js';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    'no-android': { type: 'boolean', default: false },
    port: { type: 'string' },
    'web-dir': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  process.stdout.write(
    'Usage: node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]\n',
  );
  process.exit(0);
}
const RUNS = Number(options.runs);
const WEB_DIR = options['web-dir'] ?? join(ROOT, 'dist', 'bench-web');
const ANDROID_DIR = join(ROOT, 'dist', 'bench-android');
const PORT_FILE = `${WEB_DIR}.port`;
const PORT = await servicePort();
const SERVICE_URL = `http://127.0.0.1:${PORT}`;
const RESULTS = join(ROOT, 'bench', 'results');

// The app draws at most 100 rows of a feed (src/data/drawnRows.ts): past that the two pages
// would not draw the same rows, so 100 stands in for longer feeds.
const ROW_COUNTS = [10, 40, 100];
/** The row count the refresh targets are set at. */
const TARGET_ROWS = 40;
/**
 * How the demo service's figures move between one reply and the next: a new epoch of the walk
 * on every request (nearly every record changes), or none at all (every reply repeats the last).
 */
const MODES = [
  { name: 'changing', drift: 0, says: 'figures changing every cycle' },
  { name: 'steady', drift: 'steady', says: 'figures unchanged' },
];
const WARM_CYCLES = 3;
/** Two full minutes, so the section clocks tick in the window as often as they do in life. */
const WINDOW_CYCLES = 12;
const HOUR_CYCLES = 360;
const SETTLED_CYCLES = 6;
const SPLASH_MS = 2_000;
/** The test id of each table's rows on our page. */
const ROW_IDS = TABLE_FEEDS.map((table) => `${table}-row`);
const BLANK_PAGE = 'data:text/html,<title>blank</title>';
const FONT_EXTS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
/** Where the fonts an export packs come from: the app's own, and the icon fonts Expo carries. */
const FONT_SOURCES = [
  join(ROOT, 'assets'),
  join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts'),
];

/** Start-up marks are frame starts, so start-up times come in whole frames of 60 Hz. */
const FRAME_MS = 1000 / 60;
// Goals, in bytes of 1,000 and 1,000,000 (kB, MB). The start-up goal is the figure before the
// exports were slimmed, 133 ms: eight frames.
const TARGETS = {
  webGzip: 200_000,
  transfer: 1_500_000,
  androidTotal: 5_000_000,
  hermes: 2_200_000,
  changingRatio: 1.8,
  steadyRatio: 1.3,
  homeToAllViewsFrames: 8,
};

const MiB = 1024 * 1024;
const log = (line) => process.stderr.write(`${line}\n`);

// Building

/** The port the export is (or is about to be) built against. */
async function servicePort() {
  if (options.port) return Number(options.port);
  if (options['no-build'] && existsSync(PORT_FILE)) return Number(readFileSync(PORT_FILE, 'utf8'));
  const [port] = await build.freePorts(1);
  return port;
}

async function expoExport(platform, outputDir) {
  const { code, output, seconds } = await build.exportApp({
    platform,
    outputDir,
    env: build.buildEnv({ EXPO_PUBLIC_RATE_SERVICE_URL: SERVICE_URL }),
  });
  if (code !== 0) {
    throw new Error(`expo export --platform ${platform} failed (${code}):\n${output}`);
  }
  return seconds;
}

const webBundles = () => build.bundleFiles(WEB_DIR, 'web');
const bakedIn = () => build.readBundles(WEB_DIR, 'web').includes(SERVICE_URL);

async function buildBundles() {
  const seconds = {};
  if (options['no-build']) {
    if (!webBundles().length) throw new Error(`--no-build, but there is no export in ${WEB_DIR}`);
  } else {
    log(`building the web export against ${SERVICE_URL} into ${WEB_DIR}`);
    seconds.web = await expoExport('web', WEB_DIR);
    writeFileSync(PORT_FILE, `${PORT}\n`);
    if (!options['no-android']) {
      log(`building the Android (Hermes) export into ${ANDROID_DIR}`);
      seconds.android = await expoExport('android', ANDROID_DIR);
    }
  }
  if (!bakedIn()) throw new Error(`The export in ${WEB_DIR} is not built against ${SERVICE_URL}`);
  return seconds;
}

// What the exports ship

/** Every file under `dir`, with its size. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: statSync(path).size };
    });
}

const sum = (list, of = (item) => item.bytes) => list.reduce((total, item) => total + of(item), 0);
const md5 = (path) => createHash('md5').update(readFileSync(path)).digest('hex');

/** `NotoSans-400.62e8….woff2` → `NotoSans-400`: the web export names a file by its content. */
const sourceName = (file) => basename(file, extname(file)).replace(/\.[0-9a-f]{32}$/, '');

/**
 * The fonts of the web export, by their path as the page asks for them. The web export keeps
 * each asset's source folder (`assets/node_modules/…`), which says where to look for fonts
 * Android packs only by content.
 */
function webFonts() {
  return filesUnder(WEB_DIR)
    .filter((file) => FONT_EXTS.has(extname(file.path)))
    .map((file) => ({
      url: `/${relative(WEB_DIR, file.path).split(sep).join('/')}`,
      name: sourceName(file.path),
      bytes: file.bytes,
    }));
}

/** Android packs an asset as `assets/<md5 of its bytes>`, its type only in metadata.json. */
function androidExport(fontsOnWeb) {
  const metadataFile = join(ANDROID_DIR, 'metadata.json');
  if (options['no-android'] || !existsSync(metadataFile)) return null;
  const packed = JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata.android.assets;
  const extOf = new Map(packed.map((asset) => [join(ANDROID_DIR, asset.path), `.${asset.ext}`]));
  const files = filesUnder(ANDROID_DIR);
  const hermes = files.filter((file) => file.path.endsWith('.hbc'));
  const assets = files.filter((file) => !file.path.endsWith('.hbc'));
  const folders = new Set(FONT_SOURCES);
  for (const font of fontsOnWeb) {
    folders.add(join(ROOT, dirname(font.url.replace(/^\/assets\//, ''))));
  }
  const names = new Map();
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const file of filesUnder(folder)) {
      if (FONT_EXTS.has(extname(file.path))) names.set(md5(file.path), sourceName(file.path));
    }
  }
  const kinds = {};
  for (const file of assets) {
    const ext = extOf.get(file.path) ?? extname(file.path);
    kinds[ext] ??= { files: 0, bytes: 0 };
    kinds[ext].files++;
    kinds[ext].bytes += file.bytes;
  }
  const fonts = assets
    .filter((file) => FONT_EXTS.has(extOf.get(file.path) ?? ''))
    .map((file) => ({
      name: names.get(basename(file.path)) ?? `unknown font ${basename(file.path)}`,
      bytes: file.bytes,
    }));
  return {
    hermes: sum(hermes),
    assetFiles: assets.length,
    assets: sum(assets),
    total: sum(files),
    kinds,
    fonts,
  };
}

function exportSizes() {
  const web = webBundles().map((file) => readFileSync(file));
  const fontsOnWeb = webFonts();
  return {
    webFiles: web.length,
    webRaw: web.reduce((total, bytes) => total + bytes.length, 0),
    webGzip: web.reduce((total, bytes) => total + gzipSync(bytes).length, 0),
    webFonts: fontsOnWeb,
    android: androidExport(fontsOnWeb),
  };
}

// The system under test

/** The control port is only driven from here, in process: any free one will do. */
function startService() {
  return startRateService({ port: PORT, controlPort: 0, driftMs: 0 });
}

function machine(browserVersion) {
  const cpu = cpus();
  return {
    cpu: cpu[0]?.model.trim() ?? 'unknown',
    cores: cpu.length,
    ramGiB: Math.round((totalmem() / 1024 ** 3) * 10) / 10,
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: browserVersion,
  };
}

/** A fresh context (cold caches) whose page notes its start-up marks; real clock. */
async function openProbed(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript((rowIds) => (window.__startupRowIds = rowIds), ROW_IDS);
  await page.addInitScript({ path: join(ROOT, 'bench', 'startupProbe.js') });
  return { context, page };
}

const allViewsFilled = (page) =>
  page.waitForFunction(() => typeof window.__startup.allViewsFilled === 'number', null, {
    timeout: 30_000,
  });

// Start-up: real clock, a fresh context per run.

async function startup(browser, web, service) {
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    service.control.reset();
    const { context, page } = await openProbed(browser);
    await page.goto(web.url);
    await allViewsFilled(page);
    const marks = await page.evaluate(() => window.__startup);
    if (!(marks.splashInDom <= marks.firstContentfulPaint)) {
      log(`  run ${run + 1}: the first contentful paint came before the splash was in the page`);
    }
    samples.push({
      splashFirstPaint: marks.firstContentfulPaint,
      homeToAllViews: marks.allViewsFilled - marks.homePainted,
    });
    await context.close();
  }
  return {
    splashFirstPaintMs: median(samples.map((s) => s.splashFirstPaint)),
    homeToAllViewsMs: median(samples.map((s) => s.homeToAllViews)),
    samples,
  };
}

// Start-up transfer: every request of a cold load, from navigation to the first full board
// and the pictures its rows then fetch, as the network saw it. Sizes are the same on every run.

const QUIET_MS = 1_000;

/**
 * In the page: the face each font family is drawn with (from the @font-face rules, which is how
 * expo-font registers a font on the web), and the families of every text on the page.
 */
function readDrawnFonts() {
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const faces = {};
  for (const sheet of document.styleSheets) {
    let rules = [];
    try {
      rules = sheet.cssRules;
    } catch {
      // another origin's sheet: not the app's fonts
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const url = /url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'));
      if (url) {
        const family = unquote(rule.style.getPropertyValue('font-family'));
        faces[family] = new URL(url[1], location.href).pathname;
      }
    }
  }
  const families = new Set();
  const note = (element) => {
    if (element?.checkVisibility()) {
      families.add(unquote(getComputedStyle(element).fontFamily.split(',')[0]));
    }
  };
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    if (node.data.trim() !== '') note(node.parentElement);
  }
  for (const field of document.querySelectorAll('input, textarea')) note(field);
  return [...families].flatMap((family) => (faces[family] ? [faces[family]] : []));
}

async function startTransfer(browser, web, service) {
  service.control.reset();
  const { context, page } = await openProbed(browser);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type: kind }) => {
    if (/^https?:/.test(request.url)) {
      requests.set(requestId, { url: request.url, kind, wire: 0, body: 0, isDone: false });
    }
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const request = requests.get(requestId);
    if (request) request.body += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { wire: encodedDataLength, isDone: true });
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { isFailed: true, isDone: true });
  });
  await cdp.send('Network.enable');
  await page.goto(web.url);
  await allViewsFilled(page);
  // The rows' pictures load after the rows are drawn: wait until nothing has moved for a while,
  // well inside the first 10-s cycle.
  let seen = -1;
  let quietSince = Date.now();
  const giveUpAt = Date.now() + 8_000;
  while (Date.now() < giveUpAt) {
    const pending = [...requests.values()].filter((r) => !r.isDone).length;
    if (pending > 0 || requests.size !== seen) {
      seen = requests.size;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      break;
    }
    await sleep(50);
  }
  const loaded = [...requests.values()];
  const asked = loaded.filter((r) => r.url.startsWith(SERVICE_URL)).map((r) => r.url);
  if (new Set(asked).size !== asked.length) {
    log('  start-up transfer: a request to the rate service was repeated (a second cycle?)');
  }
  const fonts = new Set(await page.evaluate(readDrawnFonts));
  // The converter's list is drawn only when opened: its texts count as drawn too.
  try {
    await page.getByTestId('convert-from').click({ timeout: 5_000 });
    await page.getByTestId('convert-option-0').waitFor({ state: 'visible', timeout: 5_000 });
    for (const url of await page.evaluate(readDrawnFonts)) fonts.add(url);
    await page.keyboard.press('Escape');
  } catch (error) {
    log(`  could not open the converter's list to see its fonts: ${error.message.split('\n')[0]}`);
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  const group = (pick) => {
    const chosen = loaded.filter(pick);
    return { requests: chosen.length, wire: sum(chosen, (r) => r.wire) };
  };
  return {
    requests: loaded.length,
    failed: loaded.filter((r) => r.isFailed).length,
    wire: sum(loaded, (r) => r.wire),
    decoded: sum(loaded, (r) => r.body),
    fonts: group((r) => r.kind === 'Font'),
    scripts: group((r) => r.kind === 'Script'),
    images: group((r) => r.kind === 'Image'),
    feeds: group((r) => r.url.startsWith(SERVICE_URL)),
    drawnFontUrls: [...fonts].sort(),
    list: loaded.map(({ url, kind, wire, body }) => ({ url, kind, wire, body })),
  };
}

/** Every font file of both exports, and whether the page ever draws it. */
function fontsDrawn(sizes, transfer) {
  const drawnUrls = new Set(transfer.drawnFontUrls);
  const web = sizes.webFonts.map((font) => ({ ...font, isDrawn: drawnUrls.has(font.url) }));
  // Android cannot be drawn here: its font counts as drawn when the web page draws the face
  // of the same name (the app registers each face under one name on every platform).
  const drawnNames = new Set(web.filter((font) => font.isDrawn).map((font) => font.name));
  const android = (sizes.android?.fonts ?? []).map((font) => ({
    ...font,
    isDrawn: drawnNames.has(font.name),
  }));
  return { web, android };
}

// Refresh cost: Playwright's clock drives the page's timers; each step waits until the page
// has read every reply and drawn it.

const settled = (page, held = 0) => page.evaluate((limit) => window.__probe.settled(limit), held);

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function cycles(page, count) {
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(CYCLE_MS);
    await settled(page);
  }
}

/** Opens `url` with the clock stopped and brings it to its first replies. */
async function startClocked(browser, url, isApp) {
  const opened = await openClockedPage(browser, url);
  if (isApp) await passSplash(opened.page, SPLASH_MS, 30_000);
  await settled(opened.page);
  return opened;
}

const ROW_SELECTORS = {
  app: ROW_IDS.map((id) => `[data-testid="${id}"]`),
  floor: TABLE_FEEDS.map((table) => `#${table} > .row`),
};

/** Main-thread time per cycle (CPU time of the renderer's main thread), in ms. */
async function refreshCost(browser, url, kind, service, rows) {
  const { context, page, cdp, pageErrors } = await startClocked(browser, url, kind === 'app');
  await cycles(page, WARM_CYCLES);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  const requestsBefore = service.control.stats().feeds;
  await cycles(page, WINDOW_CYCLES);
  // Style, layout and paint of the last replies follow in the next frames.
  await sleep(200);
  const after = await metrics(cdp);
  const requestsAfter = service.control.stats().feeds;
  if (kind !== 'blank') {
    for (const feed of POLLED_FEEDS) {
      const sent = requestsAfter[feed] - requestsBefore[feed];
      if (sent !== WINDOW_CYCLES)
        throw new Error(`${kind}: ${sent} ${feed} requests, not ${WINDOW_CYCLES}`);
    }
    const drawn = await page.evaluate(
      (selectors) => selectors.map((s) => document.querySelectorAll(s).length),
      ROW_SELECTORS[kind],
    );
    if (drawn.some((n) => n !== rows)) throw new Error(`${kind}: rows drawn ${drawn}, not ${rows}`);
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  const perCycle = (name) => ((after[name] - before[name]) * 1000) / WINDOW_CYCLES;
  return {
    task: perCycle('TaskDuration'),
    script: perCycle('ScriptDuration'),
    layout: perCycle('LayoutDuration'),
    style: perCycle('RecalcStyleDuration'),
  };
}

async function refresh(browser, web, service) {
  // The floor polls what the app polls, by the app's own queries.
  const polled = Object.fromEntries(POLLED_FEEDS.map((feed) => [feed, FeedQuery[feed]]));
  const floorUrl =
    `${web.url}/floor/?service=${encodeURIComponent(SERVICE_URL)}` +
    `&feeds=${encodeURIComponent(JSON.stringify(polled))}`;
  const blank = [];
  const measured = [];
  for (const mode of MODES) {
    for (const rows of ROW_COUNTS) {
      const setUp = () => {
        service.control.reset();
        service.control.setDrift(mode.drift);
        service.control.setRows(rows);
      };
      const app = [];
      const floor = [];
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a noisy moment of the machine falls on both alike; each page starts
        // from the same figures.
        setUp();
        app.push(await refreshCost(browser, web.url, 'app', service, rows));
        setUp();
        floor.push(await refreshCost(browser, floorUrl, 'floor', service, rows));
        if (blank.length < RUNS) {
          blank.push(await refreshCost(browser, BLANK_PAGE, 'blank', service, 0));
        }
      }
      if (mode.drift === 'steady' && service.control.state().epoch !== 0) {
        throw new Error('the figures moved in a steady run');
      }
      measured.push({ mode: mode.name, rows, app, floor });
    }
  }
  // What driving the clock and waiting for the replies costs by itself, on an empty page.
  const harness = median(blank.map((m) => m.task));
  const pick = (samples, name) => median(samples.map((m) => m[name]));
  const parts = (samples) => ({
    script: pick(samples, 'script'),
    layout: pick(samples, 'layout'),
    style: pick(samples, 'style'),
  });
  return {
    harnessMs: harness,
    rows: measured.map(({ mode, rows, app, floor }) => {
      const appMs = pick(app, 'task') - harness;
      const floorMs = pick(floor, 'task') - harness;
      return {
        mode,
        rows,
        appMs,
        floorMs,
        ratio: appMs / floorMs,
        app: parts(app),
        floor: parts(floor),
        samples: { app, floor },
      };
    }),
  };
}

// Memory: the JS heap after a forced collection, after the first minute and after the hour.

async function hour(browser, web, service) {
  service.control.reset();
  const { context, page, cdp, pageErrors } = await startClocked(browser, web.url, true);
  await cycles(page, SETTLED_CYCLES);
  const afterStart = await heapAfterGc(cdp);
  await cycles(page, HOUR_CYCLES - SETTLED_CYCLES);
  const afterHour = await heapAfterGc(cdp);
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  return { afterStart, afterHour, growth: afterHour - afterStart };
}

async function memory(browsers, web, service) {
  const result = {};
  for (const [engine, browser] of Object.entries(browsers)) {
    const samples = [];
    for (let run = 0; run < RUNS; run++) samples.push(await hour(browser, web, service));
    result[engine] = {
      afterStart: median(samples.map((s) => s.afterStart)),
      afterHour: median(samples.map((s) => s.afterHour)),
      growth: median(samples.map((s) => s.growth)),
      samples,
    };
  }
  return result;
}

// Report

const int = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => `${n.toFixed(1)} ms`;
const mib = (bytes) => `${(bytes / MiB).toFixed(2)} MiB`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/** Bytes exact, then in the unit the goals are set in. */
const bytes = (n, unit = n < 1e6 ? kb : mb) => `${int(n)} B (${unit(n)})`;
const mark = (isMet) => (isMet ? 'pass' : 'FAIL');
const counted = (n, what) => `${n} ${what}${n === 1 ? '' : 's'}`;
const files = (n) => counted(n, 'file');
const fontList = (fonts) =>
  fonts.length ? fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') : 'none';

/** Each goal: what it measures, the figure, the goal, and whether the figure meets it. */
function targets(results) {
  const { sizes, transfer, fonts, startup: s, refresh: r } = results;
  const ratioAt = (mode) => r.rows.find((row) => row.mode === mode && row.rows === TARGET_ROWS);
  const changing = ratioAt('changing');
  const steady = ratioAt('steady');
  const neverDrawn = [
    ...fonts.web.filter((f) => !f.isDrawn).map((f) => `web ${f.name}`),
    ...fonts.android.filter((f) => !f.isDrawn).map((f) => `Android ${f.name}`),
  ];
  const a = sizes.android;
  const rows = [
    [
      'Web JS, gzip',
      kb(sizes.webGzip),
      `≤ ${kb(TARGETS.webGzip)}`,
      sizes.webGzip <= TARGETS.webGzip,
    ],
    [
      'Font files never drawn, any export',
      neverDrawn.length ? `${neverDrawn.length}: ${neverDrawn.join(', ')}` : 'none',
      'none',
      neverDrawn.length === 0,
    ],
    [
      "Web start-up transfer, cold, to the home page's first full board",
      mb(transfer.wire),
      `≤ ${mb(TARGETS.transfer)}`,
      transfer.wire <= TARGETS.transfer,
    ],
    a
      ? [
          'Android export, bytecode + assets',
          mb(a.total),
          `≤ ${mb(TARGETS.androidTotal)}`,
          a.total <= TARGETS.androidTotal,
        ]
      : ['Android export, bytecode + assets', 'not built', `≤ ${mb(TARGETS.androidTotal)}`, null],
    a
      ? [
          'Android Hermes bytecode (.hbc)',
          mb(a.hermes),
          `≤ ${mb(TARGETS.hermes)}`,
          a.hermes <= TARGETS.hermes,
        ]
      : ['Android Hermes bytecode (.hbc)', 'not built', `≤ ${mb(TARGETS.hermes)}`, null],
    [
      `Refresh cost at ${TARGET_ROWS} rows, figures changing, against the in-place floor`,
      `${changing.ratio.toFixed(2)}×`,
      `≤ ${TARGETS.changingRatio}×`,
      changing.ratio <= TARGETS.changingRatio,
    ],
    [
      `Refresh cost at ${TARGET_ROWS} rows, figures unchanged, against the in-place floor`,
      `${steady.ratio.toFixed(2)}×`,
      `≤ ${TARGETS.steadyRatio}×`,
      steady.ratio <= TARGETS.steadyRatio,
    ],
    [
      "Start-up, home page's first frame to all five views filled",
      `${ms(s.homeToAllViewsMs)} (${Math.round(s.homeToAllViewsMs / FRAME_MS)} frames)`,
      `≤ ${TARGETS.homeToAllViewsFrames} frames, as before (133 ms)`,
      Math.round(s.homeToAllViewsMs / FRAME_MS) <= TARGETS.homeToAllViewsFrames,
    ],
  ];
  return rows.map(([figure, value, goal, isMet]) => ({ figure, value, goal, isMet }));
}

function table(results) {
  const { machine: m, sizes, transfer: t, fonts, startup: s, refresh: r, memory: mem } = results;
  const a = sizes.android;
  const webFontBytes = sum(sizes.webFonts);
  const group = (g) => `${counted(g.requests, 'request')}, ${bytes(g.wire)}`;
  const lines = [
    `Dovra Exchange benchmarks, ${results.date}: medians of ${RUNS} runs`,
    `Machine: ${m.cpu}, ${m.cores} cores, ${m.ramGiB} GiB RAM, ${m.os}; Node ${m.node}; Chromium ${m.chromium}`,
    `Build: ${
      Object.entries(results.buildSeconds)
        .map(([what, secs]) => `${what} export ${secs.toFixed(0)} s`)
        .join(', ') || 'reused (--no-build)'
    }`,
    'kB and MB are 1,000 and 1,000,000 bytes.',
    '',
    '| Target | Measured | Goal | |',
    '|---|---|---|---|',
    ...results.targets.map(
      (g) => `| ${g.figure} | ${g.value} | ${g.goal} | ${g.isMet === null ? '-' : mark(g.isMet)} |`,
    ),
    '',
    '| Group | Figure | Value |',
    '|---|---|---|',
    `| Web export | JS (${files(sizes.webFiles)}), raw | ${bytes(sizes.webRaw)} |`,
    `| Web export | JS, gzip | ${bytes(sizes.webGzip)} |`,
    `| Web export | fonts | ${files(sizes.webFonts.length)}, ${bytes(webFontBytes)}: ${fontList(sizes.webFonts)} |`,
    ...(a
      ? [
          `| Android export | Hermes bytecode (.hbc) | ${bytes(a.hermes)} |`,
          `| Android export | other assets (${files(a.assetFiles)}: ${Object.entries(a.kinds)
            .map(([ext, k]) => `${k.files} ${ext.slice(1) || 'other'}`)
            .join(', ')}) | ${bytes(a.assets)} |`,
          `| Android export | fonts | ${files(a.fonts.length)}, ${bytes(sum(a.fonts))}: ${fontList(a.fonts)} |`,
          `| Android export | total | ${bytes(a.total)} |`,
        ]
      : ['| Android export | all | not built (--no-android) |']),
    `| Start-up transfer | requests, bytes on the wire | ${t.requests}${t.failed ? ` (${t.failed} failed)` : ''}, ${bytes(t.wire)} |`,
    `| Start-up transfer | the same, decoded | ${bytes(t.decoded)} |`,
    `| Start-up transfer | of which fonts | ${group(t.fonts)} |`,
    `| Start-up transfer | of which scripts | ${group(t.scripts)} |`,
    `| Start-up transfer | of which pictures | ${group(t.images)} |`,
    `| Start-up transfer | of which the rate service | ${group(t.feeds)} |`,
    `| Start-up | navigation to the splash's first paint (FCP) | ${ms(s.splashFirstPaintMs)} |`,
    `| Start-up | home page's first paint to all five views showing their first reply | ${ms(s.homeToAllViewsMs)} |`,
    ...Object.entries(mem).flatMap(([engine, e]) => [
      `| Memory (${engine}) | JS heap after GC, after start (first minute) | ${mib(e.afterStart)} |`,
      `| Memory (${engine}) | JS heap after GC, after one hour of app time | ${mib(e.afterHour)} (${e.growth >= 0 ? '+' : ''}${kib(e.growth)}) |`,
    ]),
    '',
    `Refresh cost: main-thread time per 10-second cycle (all five feeds replying), over ${WINDOW_CYCLES} cycles, net of the harness's own ${ms(r.harnessMs)}.`,
    `The floor updates its rows in place. The app draws at most 100 rows per table, so 100 rows stands in for longer feeds (160 before that limit).`,
    '',
    '| Figures | Rows per feed | Ours | Floor (in place) | Ratio | Ours: layout + style | Floor: layout + style |',
    '|---|---|---|---|---|---|---|',
    ...r.rows.map(
      (row) =>
        `| ${MODES.find((mode) => mode.name === row.mode).says} | ${row.rows} | ${ms(row.appMs)} | ${ms(row.floorMs)} | ` +
        `${row.ratio.toFixed(2)}× | ${ms(row.app.layout + row.app.style)} | ${ms(row.floor.layout + row.floor.style)} |`,
    ),
    '',
    '| Export | Font file | Size | Drawn |',
    '|---|---|---|---|',
    ...[
      ...fonts.web.map((font) => ['web', font]),
      ...fonts.android.map((font) => ['Android', font]),
    ].map(
      ([where, font]) =>
        `| ${where} | ${font.name} | ${bytes(font.bytes)} | ${font.isDrawn ? 'yes' : 'never'} |`,
    ),
  ];
  return lines.join('\n');
}

async function main() {
  const started = Date.now();
  const buildSeconds = await buildBundles();
  const sizes = exportSizes();
  log('starting the demo rate service, the static server and Chromium');
  const service = await startService();
  const web = await serveStatic(WEB_DIR);
  const browser = await launchBrowser();
  // As on the phone, where Hermes runs precompiled bytecode: no optimised code piling up.
  const jitless = await launchBrowser(['--js-flags=--jitless']);
  try {
    log('start-up transfer, one cold load');
    const transfer = await startTransfer(browser, web, service);
    log(`start-up, ${RUNS} runs`);
    const startupResult = await startup(browser, web, service);
    log(
      `refresh cost, ${MODES.map((mode) => mode.name).join(' and ')} figures, ` +
        `${ROW_COUNTS.join('/')} rows, ${RUNS} runs each`,
    );
    const refreshResult = await refresh(browser, web, service);
    log(`memory over an hour of app time, ${RUNS} runs per engine`);
    const memoryResult = await memory({ 'JIT on': browser, '--jitless': jitless }, web, service);
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      machine: machine(browser.version()),
      buildSeconds,
      sizes,
      transfer,
      fonts: fontsDrawn(sizes, transfer),
      startup: startupResult,
      refresh: refreshResult,
      memory: memoryResult,
      targets: [],
      benchSeconds: 0,
    };
    results.targets = targets(results);
    results.benchSeconds = (Date.now() - started) / 1000;
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(table(results));
    log(`\nwritten to bench/results/latest.json; ${results.benchSeconds.toFixed(0)} s in all`);
  } finally {
    await jitless.close();
    await browser.close();
    await web.close();
    await service.close();
  }
}

await main();
