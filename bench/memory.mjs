// @ts-check
// Memory: the JS heap after a forced collection, after the first minute and after an hour of
// app time, with the JIT on and without it.
import { HOUR_CYCLES, RUNS, SETTLED_CYCLES } from './config.mjs';
import { heapAfterGc, median } from './harness.mjs';
import { cycles, startClocked } from './refresh.mjs';

/**
 * @typedef {import('./types.mjs').Browser} Browser
 * @typedef {import('./types.mjs').RateService} RateService
 * @typedef {import('./types.mjs').WebServer} WebServer
 * JS heap in bytes after the first minute and after the hour, and the difference.
 * @typedef {{ afterStart: number, afterHour: number, growth: number }} HeapSample
 * @typedef {HeapSample & { samples: HeapSample[] }} HeapResult
 */

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 * @returns {Promise<HeapSample>}
 */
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

/**
 * @param {Record<string, Browser>} browsers by the engine's name
 * @param {WebServer} web
 * @param {RateService} service
 * @returns {Promise<Record<string, HeapResult>>}
 */
export async function memory(browsers, web, service) {
  /** @type {Record<string, HeapResult>} */
  const result = {};
  for (const [engine, browser] of Object.entries(browsers)) {
    /** @type {HeapSample[]} */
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
