// @ts-check
// docs/bench-results.md: the report of the last full bench run, written by the bench itself so
// that no figure in the docs is copied by hand. docs/performance.md says what each figure
// means and links here. The file is formatted as Prettier formats it, so that
// `prettier --check .` passes on it as written.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import prettier from 'prettier';

import { ROOT } from './harness.mjs';

export const RESULTS_DOC = join(ROOT, 'docs', 'bench-results.md');

/**
 * Replaces the results file with one run's report.
 * @param {string} report the report's Markdown, as the bench prints it
 * @param {string} lighthouse Lighthouse's scores, as the bench prints them
 */
export async function writeResultsDoc(report, lighthouse) {
  const flags = process.argv.slice(2);
  const command = `npm run bench${flags.length ? ` -- ${flags.join(' ')}` : ''}`;
  const text = [
    '<!-- Written by `npm run bench` (bench/resultsDoc.mjs): every run replaces this file. -->',
    '',
    '# Bench results',
    '',
    `The last full run, \`${command}\`. What each figure means, and how to run the bench, is in`,
    '[performance.md](performance.md).',
    '',
    report,
    '',
    '```text',
    lighthouse,
    '```',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(RESULTS_DOC);
  writeFileSync(RESULTS_DOC, await prettier.format(text, { ...options, filepath: RESULTS_DOC }));
}
