// @ts-check
// Builds the app the way a person does (`expo export`), on ports asked of the OS at run time.
// Plain CommonJS, so the browser tests and the benchmarks (Node ESM) share it as it is.
const { spawn } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { createServer } = require('node:net');
const { dirname, join } = require('node:path');

const ROOT = dirname(require.resolve('../package.json'));

/**
 * The chat link of the exports the browser tests and the benchmarks build: a release must name
 * one. Fictional (555-01xx), and not the development placeholder.
 */
const TEST_CHAT_URL = 'https://wa.me/15555550199';

/**
 * Ports that were free a moment ago. They are held together while the OS picks them, so they
 * differ from each other and from `avoid`.
 * @param {number} count
 * @param {readonly number[]} [avoid]
 * @returns {Promise<number[]>}
 */
async function freePorts(count, avoid = []) {
  /** @type {import('node:net').Server[]} */
  const held = [];
  /** @type {number[]} */
  const ports = [];
  try {
    while (ports.length < count) {
      const server = createServer();
      held.push(server);
      const port = await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => {
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : 0);
        });
      });
      if (!avoid.includes(port)) ports.push(port);
    }
  } finally {
    await Promise.all(held.map((server) => new Promise((done) => server.close(() => done(null)))));
  }
  return ports;
}

/**
 * Runs this Node on `args`. Its output is both streams as they came, as a terminal shows them.
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv }} options
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runNode(args, { cwd, env }) {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/**
 * One release export of one platform, of this checkout or of the one at `root` (with its own
 * node_modules), as docs/release.md shows it: the web through scripts/export-web.mjs, which adds
 * the page's Content-Security-Policy (a checkout without it exports the web plainly), the phones
 * through `expo export`, run by `runNode`.
 * @param {{ platform: 'web' | 'android' | 'ios', outputDir: string, env: NodeJS.ProcessEnv, root?: string }} options
 * @returns {Promise<{ code: number | null, output: string, seconds: number }>}
 */
async function exportApp({ platform, outputDir, env, root = ROOT }) {
  const started = Date.now();
  const webScript = join(root, 'scripts', 'export-web.mjs');
  const command =
    platform === 'web' && existsSync(webScript)
      ? [webScript]
      : [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', platform];
  const { code, output } = await runNode([...command, '--output-dir', outputDir], {
    cwd: root,
    env,
  });
  return { code, output, seconds: (Date.now() - started) / 1000 };
}

/**
 * The files of JavaScript (web) or Hermes bytecode (native) an export holds.
 * @param {string} outputDir
 * @param {string} platform
 * @returns {string[]}
 */
function bundleFiles(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => join(dir, name));
}

/**
 * The bundles of an export as one text: string literals are stored as they are in both kinds.
 * @param {string} outputDir
 * @param {string} platform
 * @returns {string}
 */
function readBundles(outputDir, platform) {
  return bundleFiles(outputDir, platform)
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

/**
 * The environment of a build that is given exactly `settings`: none of the caller's own
 * EXPO_PUBLIC_* values, nor its NODE_ENV, leak in.
 * @param {Record<string, string>} settings
 * @param {NodeJS.ProcessEnv} [base]
 * @returns {NodeJS.ProcessEnv}
 */
function buildEnv(settings, base = process.env) {
  /** @type {Record<string, string | undefined>} */
  const env = {};
  for (const [name, value] of Object.entries(base)) {
    if (!name.startsWith('EXPO_PUBLIC_') && name !== 'NODE_ENV') env[name] = value;
  }
  return /** @type {NodeJS.ProcessEnv} */ ({ ...env, ...settings });
}

module.exports = {
  ROOT,
  TEST_CHAT_URL,
  buildEnv,
  bundleFiles,
  exportApp,
  freePorts,
  readBundles,
  runNode,
};
