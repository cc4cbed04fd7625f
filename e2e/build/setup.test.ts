// The README's set-up on a machine as it comes: Node 20 with its own npm 10, laid out as their
// installer lays them out. In a clean copy of the project (its tracked files, no node_modules),
// `source scripts/use-node.sh` then `npm ci` installs, and says nothing to worry about; before
// that, `npm start` stops at once and says what to do.
//
// Both stock tools come from the registry and stay under .cache/, as do the Node and npm that
// use-node.sh brings: a rerun fetches nothing but what `npm ci` itself needs.
//
// CI (.ci/run) installs its clean clone by these same two steps and keeps what they said in the
// file DOVRA_CI_INSTALL_LOG names. With it, the install checked here is that one, and the copy
// borrows its node_modules, rather than a second full `npm ci`; use-node.sh still runs in the
// copy on the stock tools.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { copyProject } from './projectCopy';
import { ROOT } from '../expoExport';

const STOCK_NODE = '20.20.2';
const STOCK_NPM = '10.9.11';

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  packageManager: string;
};
const nodeWanted = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
const npmWanted = pkg.packageManager.replace(/^npm@/, '');
const cache = join(ROOT, '.cache');
const stock = join(cache, `stock-node-${STOCK_NODE}-npm-${STOCK_NPM}`);
// What use-node.sh keeps in a project's .cache/, shared between the copies of every run.
const brought = [`node-v${nodeWanted}`, `npm-v${npmWanted}`];

const work = mkdtempSync(join(tmpdir(), 'dovra-setup-'));
const copy = join(work, 'project');
const home = join(work, 'home');

type Run = { code: number | null; output: string };

/** Runs a command to its end; its output is both streams as they came. */
function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/** Unpacks the registry package `spec` into `dir`, with the npm this test runs under. */
function fetchPackage(spec: string, dir: string) {
  const tmp = mkdtempSync(join(work, 'pack-'));
  const packed = spawnSync('npm', ['pack', '--silent', spec], { cwd: tmp, encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`npm pack ${spec} failed:\n${packed.stderr}`);
  spawnSync('tar', ['-xzf', packed.stdout.trim()], { cwd: tmp });
  mkdirSync(dirname(dir), { recursive: true });
  cpSync(join(tmp, 'package'), dir, { recursive: true });
}

/** Node and npm as Node's own Linux release installs them: bin/npm links into lib/. */
function stockToolchain() {
  if (existsSync(join(stock, 'bin', 'npm'))) return;
  const arch = process.arch === 'arm64' ? 'arm64' : 'x64';
  // Put together outside the project and copied in whole: CI lints and formats the tree while
  // this runs, and a folder that vanished under them would stop them.
  const building = join(work, 'stock-tools');
  fetchPackage(`node-linux-${arch}@${STOCK_NODE}`, building);
  fetchPackage(`npm@${STOCK_NPM}`, join(building, 'lib', 'node_modules', 'npm'));
  symlinkSync('../lib/node_modules/npm/bin/npm-cli.js', join(building, 'bin', 'npm'));
  symlinkSync('../lib/node_modules/npm/bin/npx-cli.js', join(building, 'bin', 'npx'));
  cpSync(building, stock, { recursive: true, verbatimSymlinks: true });
}

function copyWithCache() {
  copyProject(copy);
  for (const name of brought) {
    if (existsSync(join(cache, name))) {
      mkdirSync(join(copy, '.cache'), { recursive: true });
      symlinkSync(join(cache, name), join(copy, '.cache', name));
    }
  }
}

// This machine's way to the registry and its download cache, so that a mirror, a proxy or a
// private CA keep working, and nothing already fetched is fetched again.
const NETWORK_CONFIG = ['cache', 'registry', 'cafile', 'proxy', 'https-proxy', 'noproxy'];
const networkEnv: Record<string, string> = {};
for (const key of NETWORK_CONFIG) {
  const value = spawnSync('npm', ['config', 'get', key], { encoding: 'utf8' }).stdout.trim();
  if (value !== '' && value !== 'null' && value !== 'undefined') {
    networkEnv[`npm_config_${key.replace('-', '_')}`] = value;
  }
}

/**
 * A shell's environment on that machine: the stock tools first on PATH, no trace of the npm
 * running this test (its `npm_*` variables), and a home with an empty npmrc.
 */
function stockEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('npm_') || name === 'INIT_CWD') delete env[name];
  }
  return {
    ...env,
    ...networkEnv,
    HOME: home,
    PATH: `${join(stock, 'bin')}:/usr/local/bin:/usr/bin:/bin`,
    npm_config_update_notifier: 'false',
    ...extra,
  };
}

const sourced = (command: string) => `source scripts/use-node.sh && ${command}`;

/** The README's install as CI ran it on the clone under test, if it did. */
const ciInstallLog = process.env.DOVRA_CI_INSTALL_LOG;

/**
 * `source scripts/use-node.sh && npm ci` in the copy on the stock tools: run here, or its
 * use-node.sh run here and its `npm ci` the one CI made in this checkout.
 */
async function install(): Promise<Run> {
  if (!ciInstallLog) {
    return run('bash', ['-c', sourced('npm ci')], { cwd: copy, env: stockEnv() });
  }
  const tools = await run('bash', ['-c', 'source scripts/use-node.sh'], {
    cwd: copy,
    env: stockEnv(),
  });
  if (tools.code !== 0) return tools;
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  // CI stops at a failed install, so the log it hands on is of one that succeeded.
  return { code: 0, output: `${tools.output}${readFileSync(ciInstallLog, 'utf8')}` };
}
const npmWarnings = (output: string) => output.split('\n').filter((line) => /^npm warn/.test(line));

beforeAll(() => {
  stockToolchain();
  copyWithCache();
  mkdirSync(home);
  writeFileSync(join(home, '.npmrc'), '');
});

afterAll(() => {
  // Keep what use-node.sh fetched in the copy for the next run.
  for (const name of brought) {
    const fetched = join(copy, '.cache', name);
    if (existsSync(fetched) && !existsSync(join(cache, name))) {
      cpSync(fetched, join(cache, name), { recursive: true, verbatimSymlinks: true });
    }
  }
  rmSync(work, { recursive: true, force: true });
});

it('is a stock machine: its npm refuses the project on Node 20', async () => {
  const stockVersions = await run('bash', ['-c', 'node -v && npm -v'], {
    cwd: copy,
    env: stockEnv(),
  });
  expect(stockVersions.output.split('\n')).toEqual([`v${STOCK_NODE}`, STOCK_NPM, '']);

  const refused = await run('npm', ['ci'], { cwd: copy, env: stockEnv() });
  expect(refused.code).not.toBe(0);
  expect(refused.output).toMatch(/EBADENGINE/);
});

it('stops `npm start` before `npm ci`, saying to run it', async () => {
  const result = await run('bash', ['-c', sourced('npm start')], { cwd: copy, env: stockEnv() });
  expect(result.code).toBe(1);
  expect(result.output).toMatch(/run `npm ci` first/);
  // It stopped before anything got under way: the demo service, the dev server's address, or
  // npx offering to fetch some expo.
  expect(result.output).not.toMatch(/rate service on|localhost|npx|expo@/);
});

it('installs with `npm ci` after use-node.sh, with no warning', async () => {
  const result = await install();
  if (result.code !== 0) throw new Error(`npm ci failed (${result.code}):\n${result.output}`);
  expect(result.output).toContain(`Using Node v${nodeWanted}`);
  expect(result.output).toContain(`with npm ${npmWanted}`);
  expect(npmWarnings(result.output)).toEqual([]);
  expect(result.output).not.toMatch(/ERESOLVE|install-scripts|EBADENGINE/);
});

it('loads the file watcher whose build script npm ci denied', async () => {
  const watched = join(work, 'watched');
  mkdirSync(watched);
  // One event for a file written after the subscription: the prebuilt addon is in place.
  const script = `
    const watcher = require('@parcel/watcher');
    watcher.subscribe(process.argv[1], (error, events) => {
      if (error) throw error;
      console.log(events.map((event) => event.type + ' ' + require('path').basename(event.path)).join());
      process.exit(0);
    }).then(() => require('fs').writeFileSync(require('path').join(process.argv[1], 'seen'), ''));
    setTimeout(() => { console.log('no event'); process.exit(1); }, 10000);`;
  const result = await run('bash', ['-c', sourced('node -e "$0" "$1"'), script, watched], {
    cwd: copy,
    env: stockEnv(),
  });
  expect(result.output.trim().split('\n').at(-1)).toBe('create seen');
});

it('brings the npm release that its Node ships with', () => {
  // Node's changelog lists its releases newest first; the first npm upgrade from this
  // release's heading down is the npm it ships.
  const changelog = readFileSync(
    join(copy, '.cache', `node-v${nodeWanted}`, 'CHANGELOG.md'),
    'utf8',
  );
  const heading = changelog.indexOf(`<a id="${nodeWanted}"></a>`);
  expect(heading).toBeGreaterThan(-1);
  const shipped = /upgrade npm to (\d+\.\d+\.\d+)/.exec(changelog.slice(heading))?.[1];
  expect(npmWanted).toBe(shipped);
});

// zsh where the machine has it; bash always.
it.each(['bash', 'zsh'].filter((shell) => spawnSync(shell, ['-c', 'true']).status === 0))(
  'brings the same Node and npm again offline when sourced from elsewhere in %s',
  async (shell) => {
    // An unreachable registry: anything fetched again would fail.
    const env = stockEnv({ npm_config_registry: 'http://127.0.0.1:9/' });
    const script = join(copy, 'scripts', 'use-node.sh');
    const result = await run(shell, ['-c', `source '${script}' && node -v && npm -v`], {
      cwd: work,
      env,
    });
    expect(result.code).toBe(0);
    expect(result.output.split('\n').slice(-3)).toEqual([`v${nodeWanted}`, npmWanted, '']);
    expect(result.output).not.toMatch(/fetching/);
  },
);
