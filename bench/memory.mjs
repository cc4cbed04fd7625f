// @ts-check
// Memory: the JS heap after a forced collection, after the first minute and after each hour of
// app time, with the JIT on and without it: whether what grows levels off or keeps rising.
import { HOUR_CYCLES, MEMORY_HOURS, RUNS, SETTLED_CYCLES } from './config.mjs';
import { heapAfterGc, median } from './harness.mjs';
import { cycles, startClocked } from './refresh.mjs';

/**
 * @typedef {import('./types.mjs').Browser} Browser
 * @typedef {import('./types.mjs').RateService} RateService
 * @typedef {import('./types.mjs').WebServer} WebServer
 * JS heap in bytes after the first minute, then after each hour.
 * @typedef {{ afterStart: number, afterHours: number[] }} HeapSample
 * @typedef {HeapSample & { samples: HeapSample[] }} HeapResult
 */

/**
 * @param {Browser} browser
 * @param {WebServer} web
 * @param {RateService} service
 * @returns {Promise<HeapSample>}
 */
async function hours(browser, web, service) {
  service.control.reset();
  const { context, page, cdp, pageErrors } = await startClocked(browser, web.url, true);
  await cycles(page, SETTLED_CYCLES);
  const afterStart = await heapAfterGc(cdp);
  /** @type {number[]} */
  const afterHours = [];
  for (let hour = 1; hour <= MEMORY_HOURS; hour++) {
    await cycles(page, hour === 1 ? HOUR_CYCLES - SETTLED_CYCLES : HOUR_CYCLES);
    afterHours.push(await heapAfterGc(cdp));
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  return { afterStart, afterHours };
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
    for (let run = 0; run < RUNS; run++) samples.push(await hours(browser, web, service));
    result[engine] = {
      afterStart: median(samples.map((s) => s.afterStart)),
      afterHours: Array.from({ length: MEMORY_HOURS }, (_, hour) =>
        median(samples.map((s) => s.afterHours[hour] ?? NaN)),
      ),
      samples,
    };
  }
  return result;
}
