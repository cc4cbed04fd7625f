// Before each browser test file: its own worker's stack under the names the file reads. The
// global setup keeps worker n's ports and export under names ending in _n (e2e/workers.ts);
// here they take the plain names' place, in this file's environment only.
import { WORKER, workerSetting } from './workers';

const STACK_SETTINGS = ['E2E_SERVICE_PORT', 'E2E_CONTROL_PORT', 'E2E_WEB_DIR'] as const;

// The test run's own settings, read in Node: nothing a bundle inlines.
const env: Record<string, string | undefined> = process.env;

for (const name of STACK_SETTINGS) {
  const own = env[workerSetting(name)];
  // Falling back to another worker's stack would mix two files' faults and counts.
  if (!own) {
    throw new Error(
      `${workerSetting(name)} is not set for worker ${WORKER}: run the browser tests with e2e/jest.config.js`,
    );
  }
  env[name] = own;
}
