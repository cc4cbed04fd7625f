// Before any browser test: ports asked of the OS for the demo service and its control port, and
// a web export built against that service, so a run never meets (or counts the requests of)
// whatever else holds 8787 on the machine. The test files inherit the choice through
// E2E_SERVICE_PORT, E2E_CONTROL_PORT and E2E_WEB_DIR (read by e2e/stack.ts), and the export's chat
// link through EXPO_PUBLIC_CHAT_URL (read by e2e/branding.test.ts): the caller's, or the tests' own.
//
// E2E_WEB_DIR set by the caller means an export built beforehand; E2E_SERVICE_PORT must then
// name the port it was built against, and EXPO_PUBLIC_CHAT_URL its link unless it has the tests'.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, exportApp, freePorts, readBundles, TEST_CHAT_URL } from './expoExport';

const serviceUrlOf = (port: string) => `http://127.0.0.1:${port}`;

async function controlPortBeside(servicePort: number): Promise<string> {
  return process.env.E2E_CONTROL_PORT || String((await freePorts(1, [servicePort]))[0]);
}

export default async function globalSetup(): Promise<void> {
  const chatUrl = (process.env.EXPO_PUBLIC_CHAT_URL ||= TEST_CHAT_URL);
  const givenDir = process.env.E2E_WEB_DIR;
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
    process.env.E2E_CONTROL_PORT = await controlPortBeside(Number(port));
    return;
  }

  const servicePort = process.env.E2E_SERVICE_PORT || String((await freePorts(1))[0]);
  const controlPort = await controlPortBeside(Number(servicePort));
  const outputDir = mkdtempSync(join(tmpdir(), 'dovra-e2e-web-'));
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
    `\nweb export against ${serviceUrlOf(servicePort)} (control ${controlPort}) in ${seconds.toFixed(0)} s\n`,
  );
  process.env.E2E_SERVICE_PORT = servicePort;
  process.env.E2E_CONTROL_PORT = controlPort;
  process.env.E2E_WEB_DIR = outputDir;
  process.env.E2E_BUILT_WEB_DIR = outputDir;
}
