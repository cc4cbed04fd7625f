// @ts-check
// Lighthouse's four scores for the release page (with its Content-Security-Policy) against the
// demo service, in its default mobile preset (a mid-range phone on a slow 4G link, simulated),
// in the machine's Chromium, with the home page and its first replies in the trace. Part of
// `npm run bench`; on its own, with the bench's options:
//
//   node bench/lighthouse.mjs --no-android     (or --no-build: the last bench build)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';

import { PORT, SERVICE_URL, SPLASH_MS, WEB_DIR, log } from './config.mjs';
import { buildBundles } from './exports.mjs';
import { serveStatic } from './harness.mjs';
import browsers from '../e2e/chromium.js';
import { startRateService } from '../rate-service/server.mjs';
import { FEED_NAMES, feedUrl } from '../src/data/feeds.js';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** The metrics reported beside the scores, by audit id, with their names in the report. */
export const METRICS = /** @type {const} */ ([
  ['largest-contentful-paint', 'LCP'],
  ['cumulative-layout-shift', 'CLS'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'Speed Index'],
]);

// Lighthouse ends its trace once the page has been quiet for a while (network, main thread, a
// pause after the first paint and after load: a second each by default). The splash is that
// quiet for its 2 s, so by default the trace ends on the splash and the scores say nothing of
// the home page. Each wait outlasts the splash and the home page's first replies, and ends well
// before the first refresh, 10 s in.
const QUIET_MS = SPLASH_MS + 3_250;

/**
 * @typedef {{ id: string, title: string, score: number | null, explanation?: string }} FailedAudit
 * @typedef {{ id: string, score: number, failed: FailedAudit[] }} CategoryScore
 * @typedef {{ id: string, name: string, value: number, score: number | null }} Metric
 * What the trace holds of the home page: the last of the first replies' ends and the final
 * screenshot, in ms from the navigation as the page loaded (not simulated).
 * @typedef {{ repliesEndMs: number, finalScreenshotMs: number }} HomeInTrace
 * @typedef {{ url: string, lighthouse: string, scores: CategoryScore[], metrics: Metric[], home: HomeInTrace }} LighthouseResult
 */

/**
 * Throws unless the trace reached the home page: the first request of every feed and of the
 * settings answered, and a screenshot taken after the last of them.
 * @param {import('lighthouse').Result} lhr
 * @param {string} serviceUrl
 * @returns {HomeInTrace}
 */
function homeInTrace(lhr, serviceUrl) {
  const details = lhr.audits['network-requests']?.details;
  const requests =
    details?.type === 'table'
      ? /** @type {{ url: string, networkEndTime: number, statusCode: number }[]} */ (
          /** @type {unknown} */ (details.items)
        )
      : [];
  const ends = FEED_NAMES.map((feed) => {
    const url = feedUrl(serviceUrl, feed);
    const answered = requests.find((request) => request.url === url && request.statusCode === 200);
    if (!answered) {
      throw new Error(
        `Lighthouse's trace holds no answered request to ${url}: it ended before the home ` +
          'page, and its scores would measure the splash',
      );
    }
    return answered.networkEndTime;
  });
  const repliesEndMs = Math.max(...ends);
  const shot = lhr.audits['final-screenshot']?.details;
  const finalScreenshotMs = shot?.type === 'screenshot' ? shot.timing : NaN;
  if (!(finalScreenshotMs > repliesEndMs)) {
    throw new Error(
      `Lighthouse's last screenshot (at ${finalScreenshotMs} ms) is not after the home page's ` +
        `first replies (in by ${repliesEndMs.toFixed(0)} ms): its scores would measure the splash`,
    );
  }
  return { repliesEndMs, finalScreenshotMs };
}

/**
 * A headless Chromium that Lighthouse drives over its DevTools port. Lighthouse needs a port
 * of its own; the browser the other benchmarks use speaks to Playwright over a pipe.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'dovra-lighthouse-'));
  const child = spawn(
    browsers.findChromium(),
    [
      '--headless=new',
      // As Playwright launches it for the other benchmarks.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
  });
  return {
    port,
    close: () =>
      new Promise((done) => {
        child.once('exit', () => {
          rmSync(profile, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * @param {string} pageUrl the release page, served with the demo service it was built against
 * @param {string} [serviceUrl] that service
 * @returns {Promise<LighthouseResult>}
 */
export async function lighthouseScores(pageUrl, serviceUrl = SERVICE_URL) {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(pageUrl, {
      port: chromium.port,
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      pauseAfterFcpMs: QUIET_MS,
      pauseAfterLoadMs: QUIET_MS,
      networkQuietThresholdMs: QUIET_MS,
      cpuQuietThresholdMs: QUIET_MS,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const home = homeInTrace(lhr, serviceUrl);
    return {
      url: pageUrl,
      lighthouse: lhr.lighthouseVersion,
      home,
      metrics: METRICS.map(([id, name]) => {
        const audit = lhr.audits[id];
        if (audit?.numericValue === undefined) throw new Error(`Lighthouse gave no ${id}`);
        return { id, name, value: audit.numericValue, score: audit.score };
      }),
      scores: CATEGORIES.map((id) => {
        const category = lhr.categories[id];
        if (!category) throw new Error(`Lighthouse gave no ${id} score`);
        /** @type {FailedAudit[]} */
        const failed = [];
        // Only the audits the score is weighed from: not the informative ones, nor insights.
        for (const { id: auditId, weight } of category.auditRefs) {
          const audit = lhr.audits[auditId];
          if (audit && weight > 0 && audit.score !== null && audit.score < 1) {
            failed.push({
              id: audit.id,
              title: audit.title,
              score: audit.score,
              ...(audit.explanation ? { explanation: audit.explanation } : {}),
            });
          }
        }
        return { id, score: Math.round((category.score ?? 0) * 100), failed };
      }),
    };
  } finally {
    await chromium.close();
  }
}

/** @param {Metric} metric */
const metricText = ({ id, name, value, score }) =>
  `${name} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${(value / 1000).toFixed(2)} s`}` +
  (score === null ? '' : ` (${Math.round(score * 100)})`);

/** @param {LighthouseResult} result */
export function lighthouseTable(result) {
  const lines = [
    `Lighthouse ${result.lighthouse}, mobile preset, with the home page in the trace ` +
      `(its first replies in by ${result.home.repliesEndMs.toFixed(0)} ms, the last screenshot ` +
      `at ${result.home.finalScreenshotMs.toFixed(0)} ms, as loaded):`,
  ];
  for (const { id, score, failed } of result.scores) {
    const below = failed
      .map(
        (audit) =>
          `${audit.id} ${audit.score}${audit.explanation ? ` [${audit.explanation}]` : ''}`,
      )
      .join(', ');
    lines.push(
      `  ${id.padEnd(15)} ${String(score).padStart(3)}${below ? `  (below 1: ${below})` : ''}`,
    );
  }
  lines.push(`  ${result.metrics.map(metricText).join(', ')}; each metric's score in brackets`);
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildBundles();
  const service = await startRateService({ port: PORT, controlPort: 0, driftMs: 0 });
  const web = await serveStatic(WEB_DIR);
  try {
    log(`Lighthouse against ${web.url} (demo service on ${PORT})`);
    console.log(lighthouseTable(await lighthouseScores(web.url, SERVICE_URL)));
  } finally {
    await web.close();
    await service.close();
  }
}
