// @ts-check
// Demo rate service: a development stand-in for the office's own service. Answers the app's six
// requests with drifting sample figures, and takes faults through a control port for the tests.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { LOGO_PATH, SETTINGS_REPLY, buildFeed } from './data.mjs';
import {
  FEEDS,
  FEED_KINDS,
  FaultError,
  faultApplies,
  faultText,
  planReply,
  readFault,
  parseFaultFlag,
} from './faults.mjs';

/**
 * @typedef {import('./faults.mjs').Feed} Feed
 * @typedef {import('./faults.mjs').Fault} Fault
 * @typedef {import('./faults.mjs').Reply} Reply
 * @typedef {import('./faults.mjs').GoodReply} GoodReply
 * @typedef {import('./faults.mjs').Plan} Plan
 * @typedef {import('./data.mjs').ArrayFeed} ArrayFeed
 * @typedef {string | { feed: string, mode: string, arg?: number | string }} FaultSetting
 * @typedef {{
 *   port?: number,
 *   host?: string,
 *   controlPort?: number,
 *   controlHost?: string,
 *   rows?: number | null,
 *   faults?: FaultSetting[],
 *   driftMs?: number,
 *   seed?: number,
 *   now?: () => number,
 * }} RateServiceOptions
 * @typedef {{
 *   since: string,
 *   total: number,
 *   inFlight: number,
 *   feeds: Record<Feed, number>,
 *   paths: Record<string, number>,
 * }} Stats
 * @typedef {{
 *   faults: Partial<Record<Feed, string>>,
 *   rows: number | null,
 *   driftMs: number,
 *   epoch: number,
 *   seed: number,
 *   names: Record<string, string>,
 * }} ServiceState
 * @typedef {{
 *   setFault(feed: string, mode: string, arg?: unknown): ServiceState,
 *   setRows(rows: unknown): ServiceState,
 *   setDrift(ms: unknown): ServiceState,
 *   setNames(names: unknown): ServiceState,
 *   tick(epochs?: unknown): ServiceState,
 *   reset(): ServiceState,
 *   state(): ServiceState,
 *   stats(): Stats,
 *   resetStats(): Stats,
 * }} Control
 * @typedef {{
 *   url: string,
 *   controlUrl: string,
 *   port: number,
 *   controlPort: number,
 *   control: Control,
 *   close(): Promise<void>,
 * }} RateService
 */

export const DEFAULT_PORT = 8787;
export const DEFAULT_CONTROL_PORT = 8788;
export const DEFAULT_DRIFT_MS = 10_000;
const MAX_ROWS = 10_000;

const LOGO = readFileSync(new URL('./uploads/logo.svg', import.meta.url));

/** @type {Record<string, Feed>} */
const ROUTES = {
  '/get_app.php?currency=update': 'currency',
  '/get_app.php?coin=update': 'coin',
  '/get_app.php?gold=update': 'gold',
  '/get_app.php?crypto=update': 'crypto',
  '/get_app.php?currency=convert': 'convert',
  '/get_app.php?settings=logo': 'settings',
  [LOGO_PATH]: 'logo',
};

const COMMON_HEADERS = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
});
const JSON_TYPE = 'application/json; charset=utf-8';

class ControlError extends Error {}

/**
 * @param {unknown} value
 * @returns {number | null}
 */
function checkRows(value) {
  if (value === null || value === undefined || value === 0) return null;
  if (typeof value === 'string' && value.trim() !== '') value = Number(value);
  if (!(typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_ROWS)) {
    throw new ControlError(
      `rows must be a whole number from 1 to ${MAX_ROWS} (or 0 for the natural size)`,
    );
  }
  return value;
}

/**
 * @param {unknown} value
 * @returns {number}
 */
function checkDrift(value) {
  if (typeof value === 'string' && value.trim() !== '') value = Number(value);
  if (!(typeof value === 'number' && Number.isFinite(value) && value >= 0)) {
    throw new ControlError(
      'drift must be a number of milliseconds, 0 for a new epoch on every request',
    );
  }
  return value;
}

const MAX_NAMES = 100;

/**
 * Currency names by code, for the currency and convert feeds: texts the tests could not get
 * from the sample data (right-to-left names, direction controls). `{}` or null for none.
 * @param {unknown} value
 * @returns {Map<string, string>}
 */
function checkNames(value) {
  if (value === null || value === undefined) return new Map();
  const entries =
    typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : undefined;
  if (
    entries === undefined ||
    entries.length > MAX_NAMES ||
    !entries.every(([, name]) => typeof name === 'string' && name.length <= 1000)
  ) {
    throw new ControlError(
      `names must be an object of up to ${MAX_NAMES} currency codes to texts (each up to 1000 characters)`,
    );
  }
  return new Map(/** @type {[string, string][]} */ (entries));
}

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
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>}
 */
function readJson(req) {
  return new Promise((done, fail) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > 65536) {
        fail(new ControlError('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', fail);
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return done({});
      try {
        done(JSON.parse(text));
      } catch {
        fail(new ControlError('body is not JSON'));
      }
    });
  });
}

/**
 * Starts the rate service and its control port. Port 0 picks a free port; the returned URLs carry
 * the real ones.
 * @param {RateServiceOptions} [options]
 * @returns {Promise<RateService>}
 */
export async function startRateService(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const controlHost = options.controlHost ?? '127.0.0.1';
  const seed = (options.seed ?? 1) >>> 0;
  const now = options.now ?? Date.now;

  // Checked up front so a bad option fails the start, not the first request.
  const initialRows = checkRows(options.rows ?? null);
  const initialDrift = checkDrift(options.driftMs ?? DEFAULT_DRIFT_MS);
  const initialFaults = (options.faults ?? []).map((f) =>
    typeof f === 'string' ? parseFaultFlag(f) : readFault(f.feed, f.mode, f.arg),
  );

  /** @type {Map<Feed, Fault>} */
  const faults = new Map();
  let rows = initialRows;
  let driftMs = initialDrift;
  /** @type {Map<string, string>} */
  let names = new Map();
  let clockStart = now();
  let epochBase = 0;
  let requestTicks = 0;

  /** @returns {Stats} */
  const freshStats = () => ({
    since: new Date(now()).toISOString(),
    total: 0,
    inFlight: 0,
    feeds: /** @type {Record<Feed, number>} */ (Object.fromEntries(FEEDS.map((f) => [f, 0]))),
    paths: {},
  });
  let stats = freshStats();
  let inFlight = 0;

  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:http').ServerResponse>} */
  const held = new Set();

  const epoch = () =>
    epochBase + (driftMs > 0 ? Math.floor((now() - clockStart) / driftMs) : requestTicks);

  /**
   * @param {Feed | 'all'} feed
   * @param {Fault} fault
   */
  const applyFault = (feed, fault) => {
    for (const f of feed === 'all' ? FEEDS : [feed]) {
      if (!faultApplies(f, fault.mode)) continue;
      if (fault.mode === 'none') faults.delete(f);
      else faults.set(f, fault);
    }
  };

  const applyInitial = () => {
    faults.clear();
    for (const { feed, fault } of initialFaults) applyFault(feed, fault);
  };
  applyInitial();

  /** @returns {ServiceState} */
  const state = () => ({
    faults: Object.fromEntries([...faults].map(([f, fault]) => [f, faultText(fault)])),
    rows,
    driftMs,
    epoch: epoch(),
    seed,
    names: Object.fromEntries(names),
  });

  /** @type {Control} */
  const control = {
    setFault(feed, mode, arg) {
      const parsed = readFault(feed, mode, arg);
      applyFault(parsed.feed, parsed.fault);
      return state();
    },
    setRows(value) {
      rows = checkRows(value);
      return state();
    },
    setDrift(ms) {
      const next = checkDrift(ms);
      epochBase = epoch();
      clockStart = now();
      requestTicks = 0;
      driftMs = next;
      return state();
    },
    setNames(value) {
      names = checkNames(value);
      return state();
    },
    tick(epochs = 1) {
      if (!(typeof epochs === 'number' && Number.isInteger(epochs))) {
        throw new ControlError('epochs must be a whole number');
      }
      epochBase += epochs;
      return state();
    },
    reset() {
      applyInitial();
      rows = initialRows;
      driftMs = initialDrift;
      names = new Map();
      clockStart = now();
      epochBase = 0;
      requestTicks = 0;
      stats = freshStats();
      return state();
    },
    state,
    stats: () => ({ ...stats, inFlight, feeds: { ...stats.feeds }, paths: { ...stats.paths } }),
    resetStats() {
      stats = freshStats();
      return control.stats();
    },
  };

  /**
   * @param {Feed} feed
   * @returns {GoodReply}
   */
  const goodReply = (feed) => {
    const kind = FEED_KINDS[feed];
    if (kind === 'logo') {
      return {
        kind,
        value: null,
        reply: {
          status: 200,
          headers: { ...COMMON_HEADERS, 'Content-Type': 'image/svg+xml' },
          body: LOGO,
        },
      };
    }
    let value;
    if (kind === 'settings') {
      value = SETTINGS_REPLY;
    } else {
      value = buildFeed(/** @type {ArrayFeed} */ (feed), { epoch: epoch(), seed, rows, names });
      if (driftMs === 0) requestTicks++;
    }
    return {
      kind,
      value,
      reply: {
        status: 200,
        headers: { ...COMMON_HEADERS, 'Content-Type': JSON_TYPE },
        body: Buffer.from(JSON.stringify(value), 'utf8'),
      },
    };
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {Plan} plan
   */
  const carryOut = (res, plan) => {
    switch (plan.type) {
      case 'send':
        return send(res, plan.reply);
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, plan.reply);
        }, plan.seconds * 1000);
        timers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case 'hang':
        // Never answered; the socket stays open until the client gives up or we stop.
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      case 'cut': {
        const { body } = plan.reply;
        res.writeHead(plan.reply.status, {
          ...plan.reply.headers,
          'Content-Length': String(body.length),
        });
        res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => res.destroy());
        return;
      }
    }
  };

  const service = createServer((req, res) => {
    const path = req.url ?? '/';
    stats.total++;
    stats.paths[path] = (stats.paths[path] ?? 0) + 1;
    inFlight++;
    res.on('close', () => inFlight--);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...COMMON_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const feed = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
    if (!feed) {
      send(res, jsonReply(404, { error: 'Not Found' }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const reply = jsonReply(405, { error: 'Method Not Allowed' });
      send(res, { ...reply, headers: { ...reply.headers, Allow: 'GET, HEAD, OPTIONS' } });
      return;
    }
    stats.feeds[feed]++;
    const fault = faults.get(feed);
    const good = goodReply(feed);
    carryOut(res, fault ? planReply(fault, good) : { type: 'send', reply: good.reply });
  });

  const controlServer = createServer((req, res) => {
    handleControl(control, req, res).catch((error) => {
      const known = error instanceof ControlError || error instanceof FaultError;
      send(res, jsonReply(known ? 400 : 500, { error: String(error?.message ?? error) }));
    });
  });

  const port = await listen(service, options.port ?? DEFAULT_PORT, host);
  let controlPort;
  try {
    controlPort = await listen(
      controlServer,
      options.controlPort ?? DEFAULT_CONTROL_PORT,
      controlHost,
    );
  } catch (error) {
    await shut(service);
    throw error;
  }

  let closing;
  return {
    url: urlOf(host, port),
    controlUrl: urlOf(controlHost, controlPort),
    port,
    controlPort,
    control,
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const res of held) res.destroy();
        await Promise.all([shut(service), shut(controlServer)]);
      })();
      return closing;
    },
  };
}

/**
 * @param {number} status
 * @param {unknown} value
 * @returns {Reply}
 */
function jsonReply(status, value) {
  return {
    status,
    headers: { ...COMMON_HEADERS, 'Content-Type': JSON_TYPE },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

/**
 * @param {Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
async function handleControl(control, req, res) {
  const path = new URL(req.url ?? '/', 'http://control').pathname;
  const route = `${req.method} ${path}`;
  /** @param {unknown} value */
  const ok = (value) => send(res, jsonReply(200, value));

  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...COMMON_HEADERS,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  /** @type {Record<string, unknown>} */
  let body = {};
  if (req.method === 'POST') {
    const parsed = await readJson(req);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ControlError('body must be a JSON object');
    }
    body = /** @type {Record<string, unknown>} */ (parsed);
  }
  switch (route) {
    case 'GET /stats':
      return ok(control.stats());
    case 'POST /stats/reset':
      return ok(control.resetStats());
    case 'GET /state':
      return ok(control.state());
    case 'POST /fault':
      return ok(
        control.setFault(
          /** @type {string} */ (body.feed),
          /** @type {string} */ (body.mode),
          body.arg,
        ),
      );
    case 'POST /rows':
      return ok(control.setRows(body.rows));
    case 'POST /drift':
      return ok(control.setDrift(body.ms));
    case 'POST /names':
      return ok(control.setNames(body.names));
    case 'POST /tick':
      return ok(control.tick(body.epochs ?? 1));
    case 'POST /reset':
      return ok(control.reset());
    default:
      return send(res, jsonReply(404, { error: `no such control call: ${route}` }));
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Reply} reply
 */
function send(res, reply) {
  if (res.destroyed || res.headersSent) return;
  const bodiless = reply.status === 204 || reply.status === 304;
  res.writeHead(
    reply.status,
    bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(reply.body.length) },
  );
  res.end(bodiless ? undefined : reply.body);
}

const USAGE = `Usage: node rate-service/server.mjs [options]

  --port N            service port (default ${DEFAULT_PORT}, or RATE_SERVICE_PORT; 0 = any free port)
  --host H            service address (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --control-port N    control port on 127.0.0.1 (default: the service port + 1, or RATE_SERVICE_CONTROL_PORT)
  --rows N            rows per feed (default: the natural size of each feed)
  --fault feed=mode[:arg]   repeatable, e.g. --fault coin=status:500 --fault all=delay:3
  --drift-ms N        length of a drift epoch (default ${DEFAULT_DRIFT_MS}; 0 = new figures on every request)
  --seed N            seed of the drift (default 1)
  --help              this text`;

/**
 * @param {string} name
 * @param {string | undefined} text
 */
function wholeNumber(name, text) {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < 0) {
    throw new ControlError(`${name} must be a whole number, got ${JSON.stringify(text)}`);
  }
  return n;
}

/**
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {RateServiceOptions | null} null when only help was asked for
 */
export function optionsFromArgs(argv, env = {}) {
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
  if (values.help) return null;
  const port = wholeNumber('--port', values.port ?? env.RATE_SERVICE_PORT) ?? DEFAULT_PORT;
  return {
    port,
    host: values.host ?? '127.0.0.1',
    // Next to the service by default, so moving the one moves both.
    controlPort:
      wholeNumber('--control-port', values['control-port'] ?? env.RATE_SERVICE_CONTROL_PORT) ??
      (port === 0 ? 0 : port + 1),
    rows: wholeNumber('--rows', values.rows) ?? null,
    faults: values.fault ?? [],
    driftMs: wholeNumber('--drift-ms', values['drift-ms']) ?? DEFAULT_DRIFT_MS,
    seed: wholeNumber('--seed', values.seed) ?? 1,
  };
}

async function main() {
  let options;
  try {
    options = optionsFromArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (!options) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  let service;
  try {
    service = await startRateService(options);
  } catch (error) {
    const err = /** @type {NodeJS.ErrnoException} */ (error);
    const hint =
      err.code === 'EADDRINUSE'
        ? ' (port in use: move the service with RATE_SERVICE_PORT, e.g. RATE_SERVICE_PORT=9000 npm start; its control port follows)'
        : '';
    process.stderr.write(`rate service: ${err.message}${hint}\n`);
    process.exit(err instanceof ControlError || err instanceof FaultError ? 2 : 1);
  }
  const extras = [];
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
    if (stopping) process.exit(signal === 'SIGINT' ? 130 : 143);
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
