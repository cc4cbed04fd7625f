// @ts-check
// The machine's Chromium (never a downloaded one), the phone-sized page it is driven with, and
// the slow line and CPU of Lighthouse's phone.
// Plain CommonJS, so the browser tests and the benchmarks (Node ESM) share it as it is.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const { chromium } = require('playwright-core');

/** @returns {string} */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Without the background-networking flags Chromium keeps dialling out of this closed network.
 * @param {readonly string[]} [extraArgs]
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** The page size of a common phone, in CSS pixels. */
const PHONE_VIEWPORT = Object.freeze({ width: 390, height: 844 });

/**
 * Lighthouse's slow 4G, as the DevTools protocol's Network.emulateNetworkConditions takes it:
 * 562.5 ms round trips, 1.47 Mbit/s down, 675 kbit/s up (bytes per second).
 */
const SLOW_4G = Object.freeze({
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
});
/** Lighthouse's mid-range phone: its CPU as a slowdown of this machine's. */
const CPU_SLOWDOWN = 4;

module.exports = { CPU_SLOWDOWN, PHONE_VIEWPORT, SLOW_4G, findChromium, launchBrowser };
