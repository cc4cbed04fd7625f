// npm run bench: builds the web and Android bundles once, then measures on this machine, side
// by side in one run, the bundles' sizes, start-up, the main-thread cost of a refresh cycle
// against a hand-written floor page, and the JS heap over an hour of app time. Prints medians
// and writes them to bench/results/latest.json.
//
//   node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]
//
// The demo service runs on a port asked of the OS, and the export is built against it; with
// --no-build the last build's port is reused (written beside it), or --port names the one an
// export in --web-dir was built against.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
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
// would not draw the same rows.
const ROW_COUNTS = [10, 40, 100];
const WARM_CYCLES = 3;
/** Two full minutes, so the section clocks tick in the window as often as they do in life. */
const WINDOW_CYCLES = 12;
const HOUR_CYCLES = 360;
const SETTLED_CYCLES = 6;
const SPLASH_MS = 2_000;
/** The test id of each table's rows on our page. */
const ROW_IDS = TABLE_FEEDS.map((table) => `${table}-row`);
const BLANK_PAGE = 'data:text/html,<title>blank</title>';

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
const hermesBundles = () => build.bundleFiles(ANDROID_DIR, 'android');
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
      log(`building the Android (Hermes) bundle into ${ANDROID_DIR}`);
      seconds.android = await expoExport('android', ANDROID_DIR);
    }
  }
  if (!bakedIn()) throw new Error(`The export in ${WEB_DIR} is not built against ${SERVICE_URL}`);
  return seconds;
}

function bundleSizes() {
  const web = webBundles().map((file) => readFileSync(file));
  const hermes = hermesBundles();
  return {
    webFiles: web.length,
    webRaw: web.reduce((sum, bytes) => sum + bytes.length, 0),
    webGzip: web.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
    hermes:
      options['no-android'] && !hermes.length
        ? null
        : hermes.reduce((s, f) => s + statSync(f).size, 0),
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

// Start-up: real clock, a fresh context (cold caches) per run.

async function startup(browser, web, service) {
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    service.control.reset();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript((rowIds) => (window.__startupRowIds = rowIds), ROW_IDS);
    await page.addInitScript({ path: join(ROOT, 'bench', 'startupProbe.js') });
    await page.goto(web.url);
    await page.waitForFunction(() => typeof window.__startup.allViewsFilled === 'number', null, {
      timeout: 30_000,
    });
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
  const byRows = [];
  for (const rows of ROW_COUNTS) {
    service.control.reset();
    service.control.setRows(rows);
    const app = [];
    const floor = [];
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, so a noisy moment of the machine falls on both alike.
      app.push(await refreshCost(browser, web.url, 'app', service, rows));
      floor.push(await refreshCost(browser, floorUrl, 'floor', service, rows));
      if (rows === ROW_COUNTS[0]) {
        blank.push(await refreshCost(browser, BLANK_PAGE, 'blank', service, 0));
      }
    }
    byRows.push({ rows, app, floor });
  }
  // What driving the clock and waiting for the replies costs by itself, on an empty page.
  const harness = median(blank.map((m) => m.task));
  const pick = (samples, name) => median(samples.map((m) => m[name]));
  return {
    harnessMs: harness,
    rows: byRows.map(({ rows, app, floor }) => {
      const appMs = pick(app, 'task') - harness;
      const floorMs = pick(floor, 'task') - harness;
      return {
        rows,
        appMs,
        floorMs,
        ratio: appMs / floorMs,
        app: {
          script: pick(app, 'script'),
          layout: pick(app, 'layout'),
          style: pick(app, 'style'),
        },
        floor: {
          script: pick(floor, 'script'),
          layout: pick(floor, 'layout'),
          style: pick(floor, 'style'),
        },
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

function table(results) {
  const { machine: m, bundle, startup: s, refresh: r, memory: mem } = results;
  const lines = [
    `Dovra Exchange benchmarks, ${results.date}: medians of ${RUNS} runs`,
    `Machine: ${m.cpu}, ${m.cores} cores, ${m.ramGiB} GiB RAM, ${m.os}; Node ${m.node}; Chromium ${m.chromium}`,
    `Build: ${
      Object.entries(results.buildSeconds)
        .map(([what, s]) => `${what} export ${s.toFixed(0)} s`)
        .join(', ') || 'reused (--no-build)'
    }`,
    '',
    '| Group | Figure | Value |',
    '|---|---|---|',
    `| Bundle | web JS (${bundle.webFiles} file), raw | ${int(bundle.webRaw)} B (${mib(bundle.webRaw)}) |`,
    `| Bundle | web JS, gzip | ${int(bundle.webGzip)} B (${mib(bundle.webGzip)}) |`,
    `| Bundle | Android Hermes bytecode (.hbc) | ${bundle.hermes === null ? 'not built' : `${int(bundle.hermes)} B (${mib(bundle.hermes)})`} |`,
    `| Start-up | navigation to the splash's first paint (FCP) | ${ms(s.splashFirstPaintMs)} |`,
    `| Start-up | home page's first paint to all five views showing their first reply | ${ms(s.homeToAllViewsMs)} |`,
    ...Object.entries(mem).flatMap(([engine, e]) => [
      `| Memory (${engine}) | JS heap after GC, after start (first minute) | ${mib(e.afterStart)} |`,
      `| Memory (${engine}) | JS heap after GC, after one hour of app time | ${mib(e.afterHour)} (${e.growth >= 0 ? '+' : ''}${kib(e.growth)}) |`,
    ]),
    '',
    `Refresh cost: main-thread time per 10-second cycle (all five feeds replying with new figures), over ${WINDOW_CYCLES} cycles, net of the harness's own ${ms(r.harnessMs)}`,
    '',
    '| Rows per feed | Ours | Floor (plain DOM) | Ratio | Ours: layout + style | Floor: layout + style |',
    '|---|---|---|---|---|---|',
    ...r.rows.map(
      (row) =>
        `| ${row.rows} | ${ms(row.appMs)} | ${ms(row.floorMs)} | ${row.ratio.toFixed(2)}x | ` +
        `${ms(row.app.layout + row.app.style)} | ${ms(row.floor.layout + row.floor.style)} |`,
    ),
  ];
  return lines.join('\n');
}

async function main() {
  const started = Date.now();
  const buildSeconds = await buildBundles();
  const bundle = bundleSizes();
  log('starting the demo rate service, the static server and Chromium');
  const service = await startService();
  const web = await serveStatic(WEB_DIR);
  const browser = await launchBrowser();
  // As on the phone, where Hermes runs precompiled bytecode: no optimised code piling up.
  const jitless = await launchBrowser(['--js-flags=--jitless']);
  try {
    log(`start-up, ${RUNS} runs`);
    const startupResult = await startup(browser, web, service);
    log(`refresh cost, ${ROW_COUNTS.join('/')} rows, ${RUNS} runs each`);
    const refreshResult = await refresh(browser, web, service);
    log(`memory over an hour of app time, ${RUNS} runs per engine`);
    const memoryResult = await memory({ 'JIT on': browser, '--jitless': jitless }, web, service);
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      machine: machine(browser.version()),
      buildSeconds,
      bundle,
      startup: startupResult,
      refresh: refreshResult,
      memory: memoryResult,
      benchSeconds: 0,
    };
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
