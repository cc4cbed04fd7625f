// @ts-check
// Fault modes: how a good reply is spoilt, per feed, for the reliability and browser tests.
import { Buffer } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import { constants, crc32, deflateRawSync } from 'node:zlib';

import { FEED_NAMES, FEEDS as APP_FEEDS } from '../src/data/feeds.js';

/**
 * @typedef {import('../src/data/feeds.js').Feed | 'logo'} Feed
 * @typedef {'array' | 'settings' | 'logo'} FeedKind
 * @typedef {'none' | 'delay' | 'hang' | 'status' | 'malformed' | 'object' | 'array'
 *   | 'number-in-array' | 'null' | 'empty' | 'bad-utf8' | 'bad-content-type' | 'no-charset'
 *   | 'latin1' | 'cut' | 'repeat' | 'bomb'} Mode
 * @typedef {{ mode: Mode, arg?: number }} Fault
 * @typedef {{ status: number, headers: Record<string, string>, body: Buffer }} Reply
 * @typedef {{ kind: FeedKind, value: unknown, reply: Reply }} GoodReply
 * @typedef {{ type: 'send', reply: Reply }
 *   | { type: 'delay', seconds: number, reply: Reply }
 *   | { type: 'hang' }
 *   | { type: 'cut', reply: Reply }} Plan
 */

/**
 * The app's feeds, and the logo picture that the settings reply points to.
 * @type {readonly Feed[]}
 */
export const FEEDS = Object.freeze([...FEED_NAMES, 'logo']);

/** What each feed answers: the polled ones a list of records, settings one object. */
export const FEED_KINDS = /** @type {Readonly<Record<Feed, FeedKind>>} */ (
  Object.freeze({
    ...Object.fromEntries(
      FEED_NAMES.map((feed) => [feed, APP_FEEDS[feed].polled ? 'array' : 'settings']),
    ),
    logo: 'logo',
  })
);

const EVERY = /** @type {const} */ (['array', 'settings', 'logo']);
const JSON_KINDS = /** @type {const} */ (['array', 'settings']);

/** Which kinds of feed each mode makes sense for. @type {Record<Mode, readonly FeedKind[]>} */
export const MODE_KINDS = {
  none: EVERY,
  delay: EVERY,
  hang: EVERY,
  status: EVERY,
  cut: EVERY,
  malformed: EVERY,
  'bad-utf8': EVERY,
  'bad-content-type': EVERY,
  object: ['array'],
  'number-in-array': ['array'],
  array: ['settings'],
  null: JSON_KINDS,
  empty: JSON_KINDS,
  'no-charset': JSON_KINDS,
  latin1: JSON_KINDS,
  repeat: ['array'],
  bomb: JSON_KINDS,
};

/** Hostile sizes: far past anything the app will read, yet cheap for the service to send. */
export const MAX_REPEAT_ROWS = 1_000_000;
export const MAX_BOMB_MB = 4096;

/** @type {readonly Mode[]} */
export const MODES = /** @type {Mode[]} */ (Object.keys(MODE_KINDS));

export class FaultError extends Error {}

/**
 * @param {Feed} feed
 * @param {Mode} mode
 */
export function faultApplies(feed, mode) {
  return MODE_KINDS[mode].includes(FEED_KINDS[feed]);
}

/**
 * Checks a fault given as parts (the control port's JSON or a parsed flag). `mode` may carry its
 * argument itself ("status:500") or leave it to `arg`.
 * @param {unknown} feed
 * @param {unknown} mode
 * @param {unknown} [arg]
 * @returns {{ feed: Feed | 'all', fault: Fault }}
 */
export function readFault(feed, mode, arg) {
  if (typeof feed !== 'string' || !(feed === 'all' || FEEDS.includes(/** @type {Feed} */ (feed)))) {
    throw new FaultError(`unknown feed ${JSON.stringify(feed)}; feeds: ${FEEDS.join(', ')}, all`);
  }
  if (typeof mode !== 'string') throw new FaultError('mode must be a text');
  let name = mode;
  let rawArg = arg;
  const colon = mode.indexOf(':');
  if (colon >= 0) {
    name = mode.slice(0, colon);
    rawArg = mode.slice(colon + 1);
  }
  if (!MODES.includes(/** @type {Mode} */ (name))) {
    throw new FaultError(`unknown mode ${JSON.stringify(name)}; modes: ${MODES.join(', ')}`);
  }
  const m = /** @type {Mode} */ (name);
  const target = /** @type {Feed | 'all'} */ (feed);
  if (target !== 'all' && !faultApplies(target, m)) {
    throw new FaultError(`mode ${m} does not apply to feed ${target}`);
  }
  if (m === 'delay' || m === 'status' || m === 'repeat' || m === 'bomb') {
    const n =
      typeof rawArg === 'number'
        ? rawArg
        : typeof rawArg === 'string' && rawArg.trim() !== ''
          ? Number(rawArg)
          : NaN;
    if (m === 'delay' && !(Number.isFinite(n) && n >= 0)) {
      throw new FaultError('delay needs a number of seconds, e.g. delay:3');
    }
    if (m === 'status' && !(Number.isInteger(n) && n >= 200 && n <= 599)) {
      throw new FaultError('status needs a code from 200 to 599, e.g. status:500');
    }
    if (m === 'repeat' && !(Number.isInteger(n) && n >= 1 && n <= MAX_REPEAT_ROWS)) {
      throw new FaultError(
        `repeat needs a row count from 1 to ${MAX_REPEAT_ROWS}, e.g. repeat:100000`,
      );
    }
    if (m === 'bomb') {
      if (!(Number.isInteger(n) && n >= 1 && n <= MAX_BOMB_MB)) {
        throw new FaultError(`bomb needs a size from 1 to ${MAX_BOMB_MB} MB, e.g. bomb:1024`);
      }
      // Made now, so no request waits while it is built.
      inflatingBody(n);
    }
    return { feed: target, fault: { mode: m, arg: n } };
  }
  if (rawArg !== undefined && rawArg !== null) {
    throw new FaultError(`mode ${m} takes no argument`);
  }
  return { feed: target, fault: { mode: m } };
}

/**
 * Parses a command-line fault, "feed=mode[:arg]".
 * @param {string} text
 */
export function parseFaultFlag(text) {
  const eq = text.indexOf('=');
  if (eq < 0) throw new FaultError(`fault ${JSON.stringify(text)} is not feed=mode[:arg]`);
  return readFault(text.slice(0, eq), text.slice(eq + 1));
}

/** @param {Fault} fault */
export function faultText(fault) {
  return fault.arg === undefined ? fault.mode : `${fault.mode}:${fault.arg}`;
}

// What a PHP service prints when its database is down and display_errors is on.
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in ' +
  '<b>/var/www/html/get_app.php</b> on line <b>7</b><br />\n';

const INVALID_UTF8 = Buffer.from([0xc3, 0x28]);

/**
 * @param {GoodReply} good
 * @param {string} text
 * @param {Record<string, string>} [headers]
 * @returns {Reply}
 */
function withBody(good, text, headers = good.reply.headers) {
  return { status: good.reply.status, headers, body: Buffer.from(text, 'utf8') };
}

/**
 * @param {GoodReply} good
 * @param {string} contentType
 */
function withContentType(good, contentType) {
  return { ...good.reply.headers, 'Content-Type': contentType };
}

/**
 * Bytes that are not UTF-8, placed inside the first JSON text (or the SVG's wordmark) so the rest
 * of the body stays well formed and only the decoding can fail.
 * @param {GoodReply} good
 */
function spoilUtf8(good) {
  const body = good.reply.body;
  const marker = good.kind === 'logo' ? body.indexOf('Dovra') : body.indexOf('":"') + 3;
  const at = marker > 0 ? marker : Math.floor(body.length / 2);
  return Buffer.concat([body.subarray(0, at), INVALID_UTF8, body.subarray(at)]);
}

/**
 * The same JSON as ISO-8859-1 bytes; characters beyond Latin-1 go out as \u escapes (JSON only
 * has them inside texts, so escaping them anywhere is safe).
 * @param {Buffer} body
 */
function toLatin1(body) {
  const text = body
    .toString('utf8')
    .replace(/[^\u0000-\u00ff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(text, 'latin1');
}

/**
 * @param {number} status
 * @param {GoodReply} good
 * @returns {Reply}
 */
function statusReply(status, good) {
  const { 'Content-Type': _type, ...rest } = good.reply.headers;
  if (status === 204 || status === 304) return { status, headers: rest, body: Buffer.alloc(0) };
  const body = JSON.stringify({ error: STATUS_CODES[status] ?? 'Error' });
  return {
    status,
    headers: { ...rest, 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from(body, 'utf8'),
  };
}

/**
 * The feed's records over and over, to `rows` records in all. Each record is written once and
 * its text repeated, so even a million rows cost the service little.
 * @param {GoodReply} good
 * @param {number} rows
 */
function repeatRecords(good, rows) {
  const records = Array.isArray(good.value) ? good.value.map((r) => JSON.stringify(r)) : [];
  if (records.length === 0) return withBody(good, '[]');
  const parts = Array.from({ length: rows }, (_, i) => records[i % records.length]);
  return withBody(good, `[${parts.join(',')}]`);
}

const MB = 1024 * 1024;
/** @type {Map<number, Buffer>} */
const bombs = new Map();

/**
 * A gzip stream that inflates to `megabytes` MB of spaces between "[" and "]": a valid, empty
 * JSON array. One MB of spaces is deflated once, with a full flush so it refers to nothing
 * before it, and that piece repeated; only the checksum has to pass over every byte. Kept per
 * size, so a bomb is built once however often it is sent.
 * @param {number} megabytes
 */
export function inflatingBody(megabytes) {
  const made = bombs.get(megabytes);
  if (made) return made;
  const piece = { level: 9, finishFlush: constants.Z_FULL_FLUSH };
  const spaces = Buffer.alloc(MB, 0x20);
  let crc = crc32('[');
  for (let i = 0; i < megabytes; i++) crc = crc32(spaces, crc);
  crc = crc32(']', crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE((megabytes * MB + 2) % 2 ** 32, 4);
  const spacesPiece = deflateRawSync(spaces, piece);
  const body = Buffer.concat([
    // Magic, deflate, no flags, no time, best compression, unknown system.
    Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 0xff]),
    deflateRawSync('[', piece),
    ...Array.from({ length: megabytes }, () => spacesPiece),
    deflateRawSync(']'),
    trailer,
  ]);
  bombs.set(megabytes, body);
  return body;
}

/**
 * How to answer one request under a fault, given the reply the feed would otherwise send.
 * @param {Fault} fault
 * @param {GoodReply} good
 * @returns {Plan}
 */
export function planReply(fault, good) {
  const text = good.reply.body.toString('utf8');
  /** @param {Reply} reply @returns {Plan} */
  const send = (reply) => ({ type: 'send', reply });
  switch (fault.mode) {
    case 'none':
      return send(good.reply);
    case 'delay':
      return { type: 'delay', seconds: fault.arg ?? 0, reply: good.reply };
    case 'hang':
      return { type: 'hang' };
    case 'cut':
      return { type: 'cut', reply: good.reply };
    case 'status':
      return fault.arg === 200 ? send(good.reply) : send(statusReply(fault.arg ?? 500, good));
    case 'malformed':
      return send(
        withBody(
          good,
          good.kind === 'logo' ? text.slice(0, Math.floor(text.length / 2)) : PHP_WARNING + text,
        ),
      );
    case 'object':
      return send(withBody(good, JSON.stringify({ status: 'ok', data: good.value })));
    case 'array':
      return send(withBody(good, JSON.stringify([good.value])));
    case 'number-in-array': {
      const list = Array.isArray(good.value) ? [...good.value] : [];
      list.splice(Math.min(1, list.length), 0, 7);
      return send(withBody(good, JSON.stringify(list)));
    }
    case 'null':
      return send(withBody(good, 'null'));
    case 'empty':
      return send(withBody(good, good.kind === 'settings' ? '{}' : '[]'));
    case 'bad-utf8':
      return send({ ...good.reply, body: spoilUtf8(good) });
    case 'bad-content-type': {
      const media = (good.reply.headers['Content-Type'] ?? 'application/json').split(';')[0];
      return send({ ...good.reply, headers: withContentType(good, `${media}; charset`) });
    }
    case 'no-charset':
      return send({ ...good.reply, headers: withContentType(good, 'application/json') });
    case 'latin1':
      return send({
        status: good.reply.status,
        headers: withContentType(good, 'application/json; charset=iso-8859-1'),
        body: toLatin1(good.reply.body),
      });
    case 'repeat':
      return send(repeatRecords(good, fault.arg ?? 1));
    case 'bomb':
      return send({
        status: good.reply.status,
        headers: { ...good.reply.headers, 'Content-Encoding': 'gzip' },
        body: inflatingBody(fault.arg ?? 1),
      });
  }
}
