// Before any browser test: for each Jest worker of the run, ports asked of the OS for a demo
// service and its control port, and a web export built against that service, so that test
// files run side by side without sharing a service's faults and counts, and a run never meets
// (or counts the requests of) whatever else holds 8787 on the machine. The first worker's
// choice is in E2E_SERVICE_PORT, E2E_CONTROL_PORT and E2E_WEB_DIR, worker n's in the same names
// ending in _n (e2e/stack.ts reads its own worker's); the exports' chat link is in
// EXPO_PUBLIC_CHAT_URL (read by e2e/branding.test.ts): the caller's, or the tests' own.
//
// E2E_WEB_DIR set by the caller means the first worker's export built beforehand;
// E2E_SERVICE_PORT must then name the port it was built against, and EXPO_PUBLIC_CHAT_URL its
// link unless it has the tests'. Other workers get exports of their own.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, exportApp, freePorts, readBundles, TEST_CHAT_URL } from './expoExport';
import { workerSetting } from './workers';

const serviceUrlOf = (port: string) => `http://127.0.0.1:${port}`;

/** The parts of Jest's run settings that tell how many workers the run can use. */
type RunSettings = {
  rootDir: string;
  maxWorkers: number;
  testPathPatterns?: {
    toExecutor: (options: { rootDir: string }) => { isMatch: (path: string) => boolean };
  };
};

/**
 * The browser test files the run's path patterns select (as e2e/jest.config.js finds them: the
 * build tests are not among them).
 */
function selectedFiles({ rootDir, testPathPatterns }: RunSettings): number {
  const e2e = join(rootDir, 'e2e');
  const match = testPathPatterns?.toExecutor({ rootDir });
  return readdirSync(e2e, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts') && !file.startsWith(`build/`))
    .filter((file) => !file.split('/').includes('node_modules'))
    .filter((file) => match?.isMatch(join(e2e, file)) ?? true).length;
}

/** Jest runs a single file in its own process, so that run needs one worker's stack only. */
function workersOf(settings: RunSettings): number {
  const files = selectedFiles(settings);
  return files <= 1 ? 1 : Math.max(1, Math.min(settings.maxWorkers, files));
}

type WorkerStack = { worker: number; servicePort: string; controlPort: string };

function setWorker(worker: number, name: string, value: string): void {
  process.env[workerSetting(name, worker)] = value;
}

async function buildFor({ worker, servicePort, controlPort }: WorkerStack, chatUrl: string) {
  const outputDir = mkdtempSync(join(tmpdir(), `dovra-e2e-web-${worker}-`));
  const { code, output, seconds } = await exportApp({
    platform: 'web',
    outputDir,
    env: buildEnv({
      EXPO_PUBLIC_RATE_SERVICE_URL: serviceUrlOf(servicePort),
      EXPO_PUBLIC_CHAT_URL: chatUrl,
    }),
  });
  if (code !== 0) {
    rmSync(outputDir, { recursive: true, force: true });
    throw new Error(`The web export for the browser tests failed (${code}):\n${output}`);
  }
  process.stdout.write(
    `\nweb export ${worker} against ${serviceUrlOf(servicePort)} (control ${controlPort}) in ${seconds.toFixed(0)} s`,
  );
  setWorker(worker, 'E2E_SERVICE_PORT', servicePort);
  setWorker(worker, 'E2E_CONTROL_PORT', controlPort);
  setWorker(worker, 'E2E_WEB_DIR', outputDir);
  setWorker(worker, 'E2E_BUILT_WEB_DIR', outputDir);
}

export default async function globalSetup(settings: RunSettings): Promise<void> {
  const chatUrl = (process.env.EXPO_PUBLIC_CHAT_URL ||= TEST_CHAT_URL);
  const workers = workersOf(settings);
  const givenDir = process.env.E2E_WEB_DIR;
  const givenPorts = [process.env.E2E_SERVICE_PORT, process.env.E2E_CONTROL_PORT]
    .filter((port): port is string => Boolean(port))
    .map(Number);
  if (givenDir) {
    const port = process.env.E2E_SERVICE_PORT;
    if (!port) {
      throw new Error('E2E_WEB_DIR is set: set E2E_SERVICE_PORT to the port it was built against');
    }
    const bundles = readBundles(givenDir, 'web');
    if (!bundles.includes(serviceUrlOf(port))) {
      throw new Error(`The web export in ${givenDir} is not built against ${serviceUrlOf(port)}`);
    }
    if (!bundles.includes(chatUrl)) {
      throw new Error(
        `The web export in ${givenDir} does not open ${chatUrl}: set EXPO_PUBLIC_CHAT_URL`,
      );
    }
  }

  // Held together while the OS picks them, so no two stacks share a port, nor one the caller's.
  const picked = (await freePorts(2 * workers, givenPorts)).map(String);
  const stacks: WorkerStack[] = Array.from({ length: workers }, (_, index) => ({
    worker: index + 1,
    servicePort: picked[2 * index]!,
    controlPort: picked[2 * index + 1]!,
  }));
  const first = stacks[0]!;
  first.servicePort = process.env.E2E_SERVICE_PORT || first.servicePort;
  first.controlPort = process.env.E2E_CONTROL_PORT || first.controlPort;

  if (givenDir) {
    setWorker(1, 'E2E_SERVICE_PORT', first.servicePort);
    setWorker(1, 'E2E_CONTROL_PORT', first.controlPort);
  }
  // Side by side: Metro writes each cache entry whole (a file renamed into place), so the
  // builds share its cache safely.
  const toBuild = givenDir ? stacks.slice(1) : stacks;
  await Promise.all(toBuild.map((stack) => buildFor(stack, chatUrl)));
  process.stdout.write('\n');
}
