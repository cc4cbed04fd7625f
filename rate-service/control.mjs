// @ts-check
// The demo service's settings and counts, and the control API that changes them: faults per
// feed, rows, the drift's epochs, currency names, record overrides, request counts.
import { Buffer } from 'node:buffer';

import {
  FEEDS,
  FaultError,
  faultApplies,
  faultText,
  parseFaultFlag,
  readFault,
} from './faults.mjs';
import { readOverrides } from './overrides.mjs';
import { COMMON_HEADERS, jsonReply, send } from './replies.mjs';

/**
 * @typedef {import('./faults.mjs').Feed} Feed
 * @typedef {import('./faults.mjs').Fault} Fault
 * @typedef {import('./data.mjs').BuildOptions} BuildOptions
 * @typedef {string | { feed: string, mode: string, arg?: number | string }} FaultSetting
 * @typedef {number | 'steady'} DriftMs an epoch's length; 0: one per request; 'steady': none
 * @typedef {{
 *   rows?: number | null,
 *   faults?: FaultSetting[],
 *   driftMs?: DriftMs,
 *   seed?: number,
 *   now?: () => number,
 * }} StateOptions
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
 *   driftMs: DriftMs,
 *   epoch: number,
 *   seed: number,
 *   names: Record<string, string>,
 *   overrides: unknown[],
 * }} ServiceState
 * @typedef {{
 *   setFault(feed: string, mode: string, arg?: unknown): ServiceState,
 *   setRows(rows: unknown): ServiceState,
 *   setDrift(ms: unknown): ServiceState,
 *   setNames(names: unknown): ServiceState,
 *   setOverrides(overrides: unknown): ServiceState,
 *   tick(epochs?: unknown): ServiceState,
 *   reset(): ServiceState,
 *   state(): ServiceState,
 *   stats(): Stats,
 *   resetStats(): Stats,
 * }} Control
 * @typedef {{
 *   control: Control,
 *   faultOf(feed: Feed): Fault | undefined,
 *   buildOptions(): BuildOptions,
 *   arrived(path: string): () => void,
 *   asked(feed: Feed): void,
 * }} Service
 */

export const DEFAULT_DRIFT_MS = 10_000;
const MAX_ROWS = 10_000;
const MAX_NAMES = 100;

export class ControlError extends Error {}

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
 * @returns {DriftMs}
 */
function checkDrift(value) {
  if (value === 'steady') return value;
  if (typeof value === 'string' && value.trim() !== '') value = Number(value);
  if (!(typeof value === 'number' && Number.isFinite(value) && value >= 0)) {
    throw new ControlError(
      'drift must be a number of milliseconds, 0 for a new epoch on every request, or "steady"',
    );
  }
  return value;
}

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
 * The service's state from its start-up options, which `reset` returns to. Options are
 * checked here, so a bad one fails the start, not the first request.
 * @param {StateOptions} options
 * @returns {Service}
 */
export function createService(options) {
  const seed = (options.seed ?? 1) >>> 0;
  const now = options.now ?? Date.now;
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
  // As posted, for the state; and as sent, with their long texts made once.
  /** @type {unknown[]} */
  let givenOverrides = [];
  /** @type {import('./overrides.mjs').Override[]} */
  let overrides = [];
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

  // Steady: the figures stand where they are; only a tick moves them.
  const epoch = () =>
    epochBase +
    (driftMs === 'steady'
      ? 0
      : driftMs > 0
        ? Math.floor((now() - clockStart) / driftMs)
        : requestTicks);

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
    overrides: givenOverrides,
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
    setOverrides(value) {
      const read = readOverrides(value);
      if ('error' in read) throw new ControlError(read.error);
      givenOverrides = Array.isArray(value) ? value : [];
      overrides = read.overrides;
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
      givenOverrides = [];
      overrides = [];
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

  return {
    control,
    faultOf: (feed) => faults.get(feed),
    // With no drift length each feed reply is an epoch of its own.
    buildOptions() {
      const opts = { epoch: epoch(), seed, rows, names, overrides };
      if (driftMs === 0) requestTicks++;
      return opts;
    },
    arrived(path) {
      stats.total++;
      stats.paths[path] = (stats.paths[path] ?? 0) + 1;
      inFlight++;
      return () => inFlight--;
    },
    asked(feed) {
      stats.feeds[feed]++;
    },
  };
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
 * The control port's requests: a refused call is a 400 with its reason.
 * @param {Control} control
 * @returns {import('node:http').RequestListener}
 */
export function controlListener(control) {
  return (req, res) => {
    handleControl(control, req, res).catch((error) => {
      const known = error instanceof ControlError || error instanceof FaultError;
      send(res, jsonReply(known ? 400 : 500, { error: String(error?.message ?? error) }));
    });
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
    case 'POST /overrides':
      return ok(control.setOverrides(body.overrides));
    case 'POST /tick':
      return ok(control.tick(body.epochs ?? 1));
    case 'POST /reset':
      return ok(control.reset());
    default:
      return send(res, jsonReply(404, { error: `no such control call: ${route}` }));
  }
}
