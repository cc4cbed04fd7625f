// @ts-check
// `node rate-service/server.mjs [options]`: flags to options, the start line, clean stops.
import { parseArgs } from 'node:util';

import { ControlError, DEFAULT_DRIFT_MS } from './control.mjs';
import { FaultError } from './faults.mjs';

/**
 * @typedef {import('./server.mjs').RateServiceOptions} RateServiceOptions
 * @typedef {import('./server.mjs').RateService} RateService
 */

export const DEFAULT_PORT = 8787;
export const DEFAULT_CONTROL_PORT = 8788;

const USAGE = `Usage: node rate-service/server.mjs [options]

  --port N            service port (default ${DEFAULT_PORT}, or RATE_SERVICE_PORT; 0 = any free port)
  --host H            service address (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --control-port N    control port on 127.0.0.1 (default: the service port + 1, or RATE_SERVICE_CONTROL_PORT)
  --rows N            rows per feed (default: the natural size of each feed)
  --fault feed=mode[:arg]   repeatable, e.g. --fault coin=status:500 --fault all=delay:3
  --drift-ms N        length of a drift epoch (default ${DEFAULT_DRIFT_MS}; 0 = new figures on every request;
                      steady = the same figures on every request)
  --seed N            seed of the drift (default 1)
  --help              this text`;

/**
 * @param {string} name
 * @param {string | undefined} text
 */
function wholeNumber(name, text) {
  // An absent setting stays undefined, so each caller's `??` can fall back to its own default.
  if (text === undefined) return undefined;
  const n = Number(text);
  // Number('') and Number(' ') are both 0, so blank text is refused by itself; otherwise an empty
  // RATE_SERVICE_PORT would mean port 0. Any notation Number reads as whole passes: '1e3' gives
  // 1000, while '1.5', '-1' and 'abc' throw.
  if (text.trim() === '' || !Number.isInteger(n) || n < 0) {
    throw new ControlError(`${name} must be a whole number, got ${JSON.stringify(text)}`);
  }
  return n;
}

/**
 * @param {string[]} argv
 * @param {Partial<NodeJS.ProcessEnv>} env
 * @returns {RateServiceOptions | null} null when only help was asked for
 */
export function optionsFromArgs(argv, env = {}) {
  // Strict parsing throws on an unknown flag, a stray positional or a missing value, and
  // runCommandLine reports that like a bad number.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'control-port': { type: 'string' },
      rows: { type: 'string' },
      fault: { type: 'string', multiple: true },
      'drift-ms': { type: 'string' },
      seed: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Checked before any number is read, so `--help --port x` still prints the help.
  if (values.help) return null;
  const port = wholeNumber('--port', values.port ?? env.RATE_SERVICE_PORT) ?? DEFAULT_PORT;
  // Port 9000 gives control port 9001, but port 0 gives 0, so the system picks both. A rows value
  // of 0 stays 0 here, and checkRows in control.mjs turns it into null, the natural size.
  return {
    port,
    host: values.host ?? '127.0.0.1',
    // Next to the service by default, so moving the one moves both.
    controlPort:
      wholeNumber('--control-port', values['control-port'] ?? env.RATE_SERVICE_CONTROL_PORT) ??
      (port === 0 ? 0 : port + 1),
    rows: wholeNumber('--rows', values.rows) ?? null,
    faults: values.fault ?? [],
    driftMs:
      values['drift-ms'] === 'steady'
        ? 'steady'
        : (wholeNumber('--drift-ms', values['drift-ms']) ?? DEFAULT_DRIFT_MS),
    seed: wholeNumber('--seed', values.seed) ?? 1,
  };
}

/**
 * Runs the service from the command line until SIGINT or SIGTERM. Bad flags exit with 2.
 * @param {(options: RateServiceOptions) => Promise<RateService>} start
 */
export async function runCommandLine(start) {
  let options;
  try {
    options = optionsFromArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (!options) {
    process.stdout.write(`${USAGE}\n`);
    // Returning rather than exiting lets Node finish writing the text and end with code 0.
    return;
  }
  let service;
  try {
    service = await start(options);
  } catch (error) {
    const err = /** @type {NodeJS.ErrnoException} */ (error);
    const hint =
      err.code === 'EADDRINUSE'
        ? ' (port in use: move the service with RATE_SERVICE_PORT, e.g. RATE_SERVICE_PORT=9000 npm start; its control port follows)'
        : '';
    process.stderr.write(`rate service: ${err.message}${hint}\n`);
    // Faults, rows and drift are checked after flag parsing, so a bad one can surface here; it
    // exits with 2 like a bad flag, and other failures, such as a taken port, with 1.
    process.exit(err instanceof ControlError || err instanceof FaultError ? 2 : 1);
  }
  const extras = [];
  // Read back from the running service, so `all=...` is listed as one entry for each feed it
  // applies to.
  const { faults, rows } = service.control.state();
  if (Object.keys(faults).length > 0) {
    extras.push(
      `faults ${Object.entries(faults)
        .map(([f, m]) => `${f}=${m}`)
        .join(' ')}`,
    );
  }
  if (rows !== null) extras.push(`rows ${rows}`);
  process.stdout.write(
    `Dovra demo rate service on ${service.url} (control ${service.controlUrl})` +
      (extras.length ? ` [${extras.join('; ')}]` : '') +
      '\n',
  );

  let stopping = false;
  /** @param {NodeJS.Signals} signal */
  const stop = (signal) => {
    // A second signal stops waiting for close() and exits at once with 128 plus the signal's
    // number: 2 for SIGINT, 15 for SIGTERM.
    if (stopping) process.exit(signal === 'SIGINT' ? 130 : 143);
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default exit on these signals, so stop has to end the process
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
