// @ts-check
// The machine's Chromium (never a downloaded one) and the phone-sized page it is driven with.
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

module.exports = { PHONE_VIEWPORT, findChromium, launchBrowser };
