// @ts-check
// Lighthouse's four scores for the release page (with its Content-Security-Policy) against the
// demo service, in its default mobile preset (a mid-range phone on a slow 4G link, simulated),
// in the machine's Chromium. Part of `npm run bench`; on its own, with the bench's options:
//
//   node bench/lighthouse.mjs --no-android     (or --no-build: the last bench build)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';

import { PORT, WEB_DIR, log } from './config.mjs';
import { buildBundles } from './exports.mjs';
import { serveStatic } from './harness.mjs';
import browsers from '../e2e/chromium.js';
import { startRateService } from '../rate-service/server.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * @typedef {{ id: string, title: string, score: number | null, explanation?: string }} FailedAudit
 * @typedef {{ id: string, score: number, failed: FailedAudit[] }} CategoryScore
 * @typedef {{ url: string, lighthouse: string, scores: CategoryScore[] }} LighthouseResult
 */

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
 * @returns {Promise<LighthouseResult>}
 */
export async function lighthouseScores(pageUrl) {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(pageUrl, {
      port: chromium.port,
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    return {
      url: pageUrl,
      lighthouse: lhr.lighthouseVersion,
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

/** @param {LighthouseResult} result */
export function lighthouseTable(result) {
  const lines = [`Lighthouse ${result.lighthouse}, mobile preset:`];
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
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildBundles();
  const service = await startRateService({ port: PORT, controlPort: 0, driftMs: 0 });
  const web = await serveStatic(WEB_DIR);
  try {
    log(`Lighthouse against ${web.url} (demo service on ${PORT})`);
    console.log(lighthouseTable(await lighthouseScores(web.url)));
  } finally {
    await web.close();
    await service.close();
  }
}
