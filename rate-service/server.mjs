// @ts-check
// Demo rate service: a development stand-in for the office's own service. Answers each of the
// app's requests with drifting sample figures, and takes faults through a control port for the
// tests.
// The pieces: replies.mjs (the feeds' port), control.mjs (settings, counts and the control
// port), cli.mjs (the command line), data.mjs (sample records), faults.mjs (fault modes).
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_CONTROL_PORT, DEFAULT_PORT, runCommandLine } from './cli.mjs';
import { controlListener, createService } from './control.mjs';
import { checkSampleData } from './data.mjs';
import { feedListener, openReplies } from './replies.mjs';

export { DEFAULT_CONTROL_PORT, DEFAULT_PORT, optionsFromArgs } from './cli.mjs';
export { DEFAULT_DRIFT_MS } from './control.mjs';

/**
 * @typedef {import('./control.mjs').StateOptions & {
 *   port?: number,
 *   host?: string,
 *   controlPort?: number,
 *   controlHost?: string,
 * }} RateServiceOptions
 * @typedef {{
 *   url: string,
 *   controlUrl: string,
 *   port: number,
 *   controlPort: number,
 *   control: import('./control.mjs').Control,
 *   close(): Promise<void>,
 * }} RateService
 */

/**
 * @param {string} host
 * @param {number} port
 */
const urlOf = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listen(server, port, host) {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** @param {import('node:http').Server} server */
function shut(server) {
  return new Promise((done) => {
    if (!server.listening) return done(undefined);
    server.close(() => done(undefined));
    server.closeAllConnections();
  });
}

/**
 * Starts the rate service and its control port. Port 0 picks a free port; the returned URLs carry
 * the real ones. A feed without sample data stops the start, named in the error.
 * @param {RateServiceOptions} [options]
 * @returns {Promise<RateService>}
 */
export async function startRateService(options = {}) {
  checkSampleData();
  const host = options.host ?? '127.0.0.1';
  const controlHost = options.controlHost ?? '127.0.0.1';
  const service = createService(options);
  const replies = openReplies();
  const feeds = createServer(feedListener(service, replies));
  const controlServer = createServer(controlListener(service.control));

  const port = await listen(feeds, options.port ?? DEFAULT_PORT, host);
  let controlPort;
  try {
    controlPort = await listen(
      controlServer,
      options.controlPort ?? DEFAULT_CONTROL_PORT,
      controlHost,
    );
  } catch (error) {
    await shut(feeds);
    throw error;
  }

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    url: urlOf(host, port),
    controlUrl: urlOf(controlHost, controlPort),
    port,
    controlPort,
    control: service.control,
    close() {
      closing ??= (async () => {
        replies.dropAll();
        await Promise.all([shut(feeds), shut(controlServer)]);
      })();
      return closing;
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void runCommandLine(startRateService);
}
