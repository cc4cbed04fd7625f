// The system under test: the web export, and the demo rate service on the address the export
// was built against. Both were chosen for this run, a pair for each Jest worker, by the global
// setup (e2e/globalSetup.ts); a test file sees its own worker's (e2e/workerEnv.ts).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { exportFiles, serveFiles } from './staticHost';
import { feedUrl } from '../src/data/feeds';
import type { Feed } from '../src/data/feeds';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with e2e/jest.config.js`);
  return value;
}

export const SERVICE_PORT = Number(fromSetup('E2E_SERVICE_PORT', process.env.E2E_SERVICE_PORT));
export const CONTROL_PORT = Number(fromSetup('E2E_CONTROL_PORT', process.env.E2E_CONTROL_PORT));
export const WEB_DIR = fromSetup('E2E_WEB_DIR', process.env.E2E_WEB_DIR);

/** Where the demo service serves the logo that its settings reply names. */
export const LOGO_PATH = '/uploads/logo.svg';

/** Serves the export; any unknown path gets index.html, as a single-page host would. */
export function serveExport(): Promise<ExportServer> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}`);
  }
  return serveFiles(exportFiles(WEB_DIR));
}

export type RateService = {
  url: string;
  controlUrl: string;
  /** Sends a JSON command to the control port, e.g. control('/fault', { feed: 'coin', mode: 'hang' }). */
  control: (path: string, body?: unknown) => Promise<unknown>;
  /** The JSON value the service sends for `feed` now, as the app would fetch it. */
  readFeed: (feed: Feed) => Promise<unknown>;
  stop: () => Promise<void>;
};

/** Starts the demo rate service as its own process, as `npm start` does, on this run's ports. */
export async function startRateService(extraArgs: string[] = []): Promise<RateService> {
  const child = spawn(
    process.execPath,
    [
      join(__dirname, '..', 'rate-service', 'server.mjs'),
      '--port',
      String(SERVICE_PORT),
      '--control-port',
      String(CONTROL_PORT),
      ...extraArgs,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const giveUp = setTimeout(
      () => reject(new Error(`rate service did not start: ${output}`)),
      10_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(String(CONTROL_PORT))) {
        clearTimeout(giveUp);
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(giveUp);
      reject(new Error(`rate service exited (${code}): ${output}`));
    });
  });
  const url = `http://127.0.0.1:${SERVICE_PORT}`;
  const controlUrl = `http://127.0.0.1:${CONTROL_PORT}`;
  return {
    url,
    controlUrl,
    control: (path, body) => sendControl(controlUrl + path, body),
    readFeed: async (feed) => (await fetch(feedUrl(url, feed))).json(),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function sendControl(url: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 400) reject(new Error(`${url}: ${res.statusCode} ${text}`));
          else resolve(text ? JSON.parse(text) : undefined);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export type ExportServer = { url: string; close: () => Promise<void> };

/** Everything a browser test file runs against. */
export type Stack = { browser: Browser; service: RateService; web: ExportServer };

export async function startStack(
  serviceArgs: string[] = [],
  browserArgs: readonly string[] = [],
): Promise<Stack> {
  const service = await startRateService(serviceArgs);
  const web = await serveExport();
  const browser = await launchBrowser(browserArgs);
  return { browser, service, web };
}

/**
 * The calling test file's stack: started before its first test, stopped after its last. Its
 * parts are there in the file's hooks and tests, not while the file itself is read.
 */
export function stackForFile(
  serviceArgs: string[] = [],
  browserArgs: readonly string[] = [],
): Stack {
  let started: Partial<Stack> = {};
  beforeAll(async () => {
    started = await startStack(serviceArgs, browserArgs);
  });
  afterAll(() => stopStack(started));
  const part = <K extends keyof Stack>(key: K): Stack[K] => {
    const value = started[key];
    if (value === undefined) throw new Error(`the stack's ${key} is read before it has started`);
    return value;
  };
  return {
    get browser() {
      return part('browser');
    },
    get service() {
      return part('service');
    },
    get web() {
      return part('web');
    },
  };
}

/** Stops what was started; parts that never started are skipped. */
export async function stopStack({ browser, service, web }: Partial<Stack>): Promise<void> {
  await browser?.close();
  await web?.close();
  await service?.stop();
}
