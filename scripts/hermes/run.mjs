// @ts-check
// `npm run test:hermes`: the pure test files, bundled once, run under the Hermes VM and under
// Node (V8). Fails when a case fails on either engine or when any case's line differs: its
// title, its outcome, or the exact values its checks received.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundle, pureTests, root } from './bundle.mjs';

/** @type {Partial<Record<NodeJS.Platform, string>>} */
const HERMES_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const hermes = path.join(
  root,
  'node_modules/hermes-engine-cli',
  HERMES_DIRS[process.platform] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermes.exe' : 'hermes',
);
const hermesVersion = JSON.parse(
  readFileSync(path.join(root, 'node_modules/hermes-engine-cli/package.json'), 'utf8'),
).version;
const TIME_LIMIT_MS = 180_000;

// Texts that each engine words its own way and the app only passes on to the log. Both sides
// are rewritten the same way before they are compared.
/** @type {[RegExp, string][]} */
const ENGINE_WORDING = [
  // JSON.parse's SyntaxError message, carried in ReplyFormatError.
  [/(is not one JSON value: )(?:[^"\\]|\\.)*/g, '$1<the engine’s JSON.parse message>'],
];

/** @param {string} line */
function normalise(line) {
  return ENGINE_WORDING.reduce(
    (text, [pattern, replacement]) => text.replace(pattern, replacement),
    line,
  );
}

/**
 * @typedef {{
 *   name: string,
 *   code: number | null,
 *   signal: NodeJS.Signals | null,
 *   ms: number,
 *   stdout: string,
 *   stderr: string,
 * }} EngineRun
 */

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<EngineRun>}
 */
function runEngine(name, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const out = [];
    /** @type {Buffer[]} */
    const err = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.on('error', (error) => err.push(Buffer.from(String(error))));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({
        name,
        code,
        signal,
        ms: Date.now() - started,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      });
    });
  });
}

/**
 * @param {string} line
 * @param {number} [length]
 */
function clip(line, length = 400) {
  return line.length <= length ? line : `${line.slice(0, length)}…`;
}

async function main() {
  const verbose = process.argv.includes('--verbose');
  const started = Date.now();
  const { included, excluded } = pureTests();
  const outDir = path.join(tmpdir(), `dovra-hermes-tables-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  const bundlePath = path.join(outDir, 'tables.js');
  writeFileSync(bundlePath, bundle(included));
  const builtMs = Date.now() - started;

  const [onHermes, onNode] = await Promise.all([
    runEngine('Hermes', hermes, ['-w', '-Xmicrotask-queue', bundlePath]),
    runEngine('Node', process.execPath, [bundlePath]),
  ]);
  for (const result of [onHermes, onNode]) {
    writeFileSync(
      path.join(outDir, `${result.name.toLowerCase()}.out`),
      result.stdout + result.stderr,
    );
  }

  /** @type {string[]} */
  const problems = [];
  let isEveryRunWhole = true;
  /** @param {EngineRun} result */
  const linesOf = (result) => {
    const lines = result.stdout.split('\n').filter((line) => line !== '');
    const end = lines.at(-1) ?? '';
    if (result.code !== 0 || !end.startsWith('END ')) {
      isEveryRunWhole = false;
      problems.push(
        `${result.name} did not finish (exit ${result.code ?? result.signal}):\n` +
          clip(`${lines.slice(-3).join('\n')}\n${result.stderr}`.trim(), 2000),
      );
    }
    return lines;
  };
  const hermesRaw = linesOf(onHermes);
  const nodeRaw = linesOf(onNode);
  const hermesLines = hermesRaw.map(normalise);
  const nodeLines = nodeRaw.map(normalise);
  const reworded = hermesRaw.filter(
    (line, i) => line !== nodeRaw[i] && hermesLines[i] === nodeLines[i],
  );

  const failed = [
    ...new Set([...hermesLines, ...nodeLines].filter((l) => /^(FAIL|CRASH) /.test(l))),
  ];
  for (const line of failed.slice(0, 20)) {
    const where = [hermesLines.includes(line) && 'Hermes', nodeLines.includes(line) && 'Node']
      .filter(Boolean)
      .join(' and ');
    problems.push(`failed on ${where}: ${clip(line)}`);
  }

  // Once an engine has stopped short, every later line differs; its own error says it all.
  /** @type {number[]} */
  const differences = [];
  for (let i = 0; isEveryRunWhole && i < Math.max(hermesLines.length, nodeLines.length); i++) {
    if (hermesLines[i] !== nodeLines[i]) differences.push(i);
  }
  for (const i of differences.slice(0, 10)) {
    problems.push(
      `engines differ at line ${i + 1}:\n  Hermes: ${clip(hermesLines[i] ?? '(nothing)')}\n` +
        `  Node:   ${clip(nodeLines[i] ?? '(nothing)')}`,
    );
  }
  if (differences.length > 10)
    problems.push(`…and ${differences.length - 10} more differing lines`);

  /** @param {EngineRun} result */
  const label = (result) => `${result.name} ${(result.ms / 1000).toFixed(1)} s`;
  const cases = /cases (\d+)/.exec(nodeLines.at(-1) ?? '')?.[1] ?? '?';
  console.log(
    `Pure test files on Hermes ${hermesVersion} and Node ${process.version}: ` +
      `${included.length} files, ${cases} cases (bundle ${(builtMs / 1000).toFixed(1)} s, ` +
      `${label(onHermes)}, ${label(onNode)})`,
  );
  if (verbose) {
    for (const test of included) console.log(`  runs   ${test.name}`);
    for (const test of excluded) console.log(`  leaves ${test.name}: ${test.reason}`);
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`Outputs and bundle kept in ${outDir}`);
    process.exitCode = 1;
    return;
  }
  rmSync(outDir, { recursive: true, force: true });
  console.log(
    'Every case passed, with the same values on both engines' +
      (reworded.length > 0 ? ` (${reworded.length} differ only in an engine's own wording).` : '.'),
  );
}

await main();
