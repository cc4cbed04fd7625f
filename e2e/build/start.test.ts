// `npm start` typed into a terminal on a machine with no display, as in an SSH session or a
// container: the demo service and the dev server both come up and stay up, and no browser is
// launched. `script` gives the command a terminal of its own, as a person's shell would.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePorts, ROOT } from '../expoExport';

const hasScript = spawnSync('script', ['--version']).status === 0;
const work = mkdtempSync(join(tmpdir(), 'dovra-start-'));
const opened = join(work, 'xdg-open-ran');
let child: ChildProcess | undefined;
let output = '';

afterAll(async () => {
  if (child?.pid !== undefined && child.exitCode === null) {
    process.kill(-child.pid, 'SIGTERM');
    await new Promise((done) => child?.once('exit', done));
  }
  rmSync(work, { recursive: true, force: true });
});

/** Polls `url` until it answers 200, giving its body, or fails once `ms` have passed. */
async function served(url: string, ms: number): Promise<string> {
  const deadline = Date.now() + ms;
  let last: unknown;
  while (Date.now() < deadline) {
    if (child?.exitCode !== null)
      throw new Error(`npm start exited (${child?.exitCode}):\n${output}`);
    try {
      const reply = await fetch(url);
      if (reply.status === 200) return await reply.text();
      last = reply.status;
    } catch (error) {
      last = error;
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`${url} did not answer (${String(last)}):\n${output}`);
}

(hasScript ? it : it.skip)('serves the app and the demo service with no display', async () => {
  const [servicePort, controlPort, devPort] = await freePorts(3);
  // Where a display is missing, the real xdg-open exits with 3; this one also leaves a trace.
  const bin = join(work, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\ntouch '${opened}'\nexit 3\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    RATE_SERVICE_PORT: String(servicePort),
    RATE_SERVICE_CONTROL_PORT: String(controlPort),
    TERM: 'xterm',
  };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'CI']) delete env[name];
  child = spawn('script', ['-qfec', `npm start -- --port ${devPort}`, '/dev/null'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const rates = await served(`http://127.0.0.1:${servicePort}/get_app.php?currency=update`, 60_000);
  expect(Array.isArray(JSON.parse(rates))).toBe(true);
  const page = await served(`http://127.0.0.1:${devPort}/`, 240_000);
  expect(page).toMatch(/<div id="root">/);
  expect(output).toContain(`open http://localhost:${devPort} in a browser`);

  // Expo tries the browser once the server is up; give it the time to fail if it were to.
  await new Promise((done) => setTimeout(done, 3000));
  expect(child.exitCode).toBeNull();
  expect(existsSync(opened)).toBe(false);
  await served(`http://127.0.0.1:${servicePort}/get_app.php?coin=update`, 5_000);
});
