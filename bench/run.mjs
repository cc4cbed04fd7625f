// @ts-check
// npm run bench: builds the web and Android exports once, then measures on this machine, side
// by side in one run, what each export ships (scripts, bytecode, assets, fonts and whether each
// font is ever drawn), what a cold start of the web page downloads, start-up, the main-thread
// cost of a refresh cycle against a hand-written floor page (with figures that change on every
// reply and with figures that do not), the JS heap over three hours of app time, start-up on a
// slow 4G line with a 4x slower CPU, and Lighthouse's four scores and metrics for the page with
// the home page in its trace. Prints medians beside the targets and writes them to
// bench/results/latest.json, and the printed report to docs/bench-results.md.
//
//   node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]
//                      [--parent CHECKOUT] [--only refresh]
//
// The demo service runs on a port asked of the OS, and the export is built against it; with
// --no-build the last build's port is reused (written beside it), or --port names the one an
// export in --web-dir was built against. --parent names another checkout of the app with its
// own node_modules (the parent commit's: `git worktree add ../wt-parent <commit>`, `npm ci`
// there): its web export is built against the same port into `<web-dir>-parent` (kept with
// --no-build) and its refresh cost measured in the same runs as ours. --only refresh builds the
// web exports (not the Android one) and measures the refresh cost alone, written to
// bench/results/refresh.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';

import {
  IS_REFRESH_ONLY,
  MEMORY_HOURS,
  MODES,
  PARENT_ROOT,
  PARENT_WEB_DIR,
  PORT,
  RESULTS,
  ROW_COUNTS,
  RUNS,
  SERVICE_URL,
  WEB_DIR,
  log,
  options,
} from './config.mjs';
import { buildBundles, exportSizes, fontsDrawn } from './exports.mjs';
import { launchBrowser, serveStatic } from './harness.mjs';
import { lighthouseScores, lighthouseTable } from './lighthouse.mjs';
import { memory } from './memory.mjs';
import { refresh } from './refresh.mjs';
import { refreshTable, table, targets } from './report.mjs';
import { writeResultsDoc } from './resultsDoc.mjs';
import { slowStartup, startTransfer, startup } from './startup.mjs';
import build from '../e2e/expoExport.js';
import { startRateService } from '../rate-service/server.mjs';

/** The control port is only driven from here, in process: any free one will do. */
function startService() {
  return startRateService({ port: PORT, controlPort: 0, driftMs: 0 });
}

/**
 * The parent checkout's web export, built against our service's port unless --no-build finds
 * one built so.
 * @param {string} root
 * @returns {Promise<number | undefined>} seconds the build took
 */
async function buildParent(root) {
  const isBuilt = () => build.readBundles(PARENT_WEB_DIR, 'web').includes(SERVICE_URL);
  if (options['no-build'] && isBuilt()) return undefined;
  log(`building ${root}'s web export against ${SERVICE_URL} into ${PARENT_WEB_DIR}`);
  const { code, output, seconds } = await build.exportApp({
    platform: 'web',
    outputDir: PARENT_WEB_DIR,
    env: build.buildEnv({
      EXPO_PUBLIC_RATE_SERVICE_URL: SERVICE_URL,
      EXPO_PUBLIC_CHAT_URL: build.TEST_CHAT_URL,
    }),
    root,
  });
  if (code !== 0 || !isBuilt())
    throw new Error(`the parent's web export failed (${code}):\n${output}`);
  return seconds;
}

/** @param {string} browserVersion */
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

/** Builds the web exports and measures the refresh cost, and nothing else. */
async function refreshOnly() {
  const started = Date.now();
  await buildBundles();
  if (PARENT_ROOT) await buildParent(PARENT_ROOT);
  const service = await startService();
  const web = await serveStatic(WEB_DIR);
  const parentWeb = PARENT_ROOT ? await serveStatic(PARENT_WEB_DIR) : undefined;
  const browser = await launchBrowser();
  try {
    log(`refresh cost, ${ROW_COUNTS.join('/')} rows, ${RUNS} runs each`);
    const result = await refresh(browser, web, service, parentWeb);
    const written = {
      date: new Date().toISOString(),
      runs: RUNS,
      machine: machine(browser.version()),
      ...(PARENT_ROOT && { parent: PARENT_ROOT }),
      refresh: result,
    };
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, 'refresh.json'), `${JSON.stringify(written, null, 2)}\n`);
    console.log(refreshTable(result, PARENT_ROOT));
    log(`\nwritten to bench/results/refresh.json; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await web.close();
    await parentWeb?.close();
    await service.close();
  }
}

async function main() {
  const started = Date.now();
  const buildSeconds = await buildBundles();
  if (PARENT_ROOT) {
    const seconds = await buildParent(PARENT_ROOT);
    if (seconds !== undefined) buildSeconds.parent = seconds;
  }
  const sizes = exportSizes();
  log('starting the demo rate service, the static servers and Chromium');
  const service = await startService();
  const web = await serveStatic(WEB_DIR);
  const parentWeb = PARENT_ROOT ? await serveStatic(PARENT_WEB_DIR) : undefined;
  const browser = await launchBrowser();
  // As on the phone, where Hermes runs precompiled bytecode: no optimised code piling up.
  const jitless = await launchBrowser(['--js-flags=--jitless']);
  try {
    log('start-up transfer, one cold load');
    const transfer = await startTransfer(browser, web, service);
    log(`start-up, ${RUNS} runs`);
    const startupResult = await startup(browser, web, service);
    log(`start-up on slow 4G with a 4× slower CPU, ${RUNS} runs`);
    const slowStartupResult = await slowStartup(browser, web, service);
    log(
      `refresh cost, ${MODES.map((mode) => mode.name).join(' and ')} figures, ` +
        `${ROW_COUNTS.join('/')} rows, ${RUNS} runs each${parentWeb ? ', with the parent' : ''}`,
    );
    const refreshResult = await refresh(browser, web, service, parentWeb);
    log(`memory over ${MEMORY_HOURS} hours of app time, ${RUNS} runs per engine`);
    const memoryResult = await memory({ 'JIT on': browser, '--jitless': jitless }, web, service);
    log('Lighthouse, mobile preset');
    const lighthouseResult = await lighthouseScores(web.url);
    /** @type {import('./report.mjs').Results} */
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      machine: machine(browser.version()),
      buildSeconds,
      sizes,
      transfer,
      fonts: fontsDrawn(sizes, transfer),
      startup: startupResult,
      slowStartup: slowStartupResult,
      refresh: refreshResult,
      memory: memoryResult,
      ...(PARENT_ROOT && { parent: PARENT_ROOT }),
      targets: [],
      benchSeconds: 0,
    };
    results.targets = targets(results);
    results.benchSeconds = (Date.now() - started) / 1000;
    mkdirSync(RESULTS, { recursive: true });
    const written = { ...results, lighthouse: lighthouseResult };
    writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(written, null, 2)}\n`);
    console.log(table(results));
    console.log(lighthouseTable(lighthouseResult));
    await writeResultsDoc(table(results), lighthouseTable(lighthouseResult));
    log(
      `\nwritten to bench/results/latest.json and docs/bench-results.md; ` +
        `${results.benchSeconds.toFixed(0)} s in all`,
    );
  } finally {
    await jitless.close();
    await browser.close();
    await web.close();
    await parentWeb?.close();
    await service.close();
  }
}

await (IS_REFRESH_ONLY ? refreshOnly() : main());
