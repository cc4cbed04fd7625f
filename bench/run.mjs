// @ts-check
// npm run bench: builds the web and Android exports once, then measures on this machine, side
// by side in one run, what each export ships (scripts, bytecode, assets, fonts and whether each
// font is ever drawn), what a cold start of the web page downloads, start-up, the main-thread
// cost of a refresh cycle against a hand-written floor page (with figures that change on every
// reply and with figures that do not), the JS heap over an hour of app time, and Lighthouse's
// four scores for the page. Prints medians beside the targets and writes them to
// bench/results/latest.json.
//
//   node bench/run.mjs [--runs 5] [--no-build] [--no-android] [--port N] [--web-dir DIR]
//
// The demo service runs on a port asked of the OS, and the export is built against it; with
// --no-build the last build's port is reused (written beside it), or --port names the one an
// export in --web-dir was built against.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';

import { MODES, PORT, RESULTS, ROW_COUNTS, RUNS, WEB_DIR, log } from './config.mjs';
import { buildBundles, exportSizes, fontsDrawn } from './exports.mjs';
import { launchBrowser, serveStatic } from './harness.mjs';
import { lighthouseScores, lighthouseTable } from './lighthouse.mjs';
import { memory } from './memory.mjs';
import { refresh } from './refresh.mjs';
import { table, targets } from './report.mjs';
import { startTransfer, startup } from './startup.mjs';
import { startRateService } from '../rate-service/server.mjs';

/** The control port is only driven from here, in process: any free one will do. */
function startService() {
  return startRateService({ port: PORT, controlPort: 0, driftMs: 0 });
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
      refresh: refreshResult,
      memory: memoryResult,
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
    log(`\nwritten to bench/results/latest.json; ${results.benchSeconds.toFixed(0)} s in all`);
  } finally {
    await jitless.close();
    await browser.close();
    await web.close();
    await service.close();
  }
}

await main();
