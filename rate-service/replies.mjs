// @ts-check
// The demo service's own port: which path is which feed, the good reply of each, and how a
// reply is sent, held back or cut short under a fault.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { LOGO_PATH, SETTINGS_REPLY, buildFeed } from './data.mjs';
import { FEED_KINDS, planReply } from './faults.mjs';
import { FEED_NAMES, FeedQuery } from '../src/data/feeds.js';

/**
 * @typedef {import('./faults.mjs').Feed} Feed
 * @typedef {import('./faults.mjs').Reply} Reply
 * @typedef {import('./faults.mjs').GoodReply} GoodReply
 * @typedef {import('./faults.mjs').Plan} Plan
 * @typedef {import('./data.mjs').ArrayFeed} ArrayFeed
 * @typedef {import('./control.mjs').Service} Service
 */

export const COMMON_HEADERS = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
});
const JSON_TYPE = 'application/json; charset=utf-8';

const LOGO = readFileSync(new URL('./uploads/logo.svg', import.meta.url));

/** Paths are matched whole, query included: anything else is a 404. @type {Record<string, Feed>} */
const ROUTES = {
  ...Object.fromEntries(FEED_NAMES.map((feed) => [FeedQuery[feed], feed])),
  [LOGO_PATH]: 'logo',
};

/**
 * @param {number} status
 * @param {unknown} value
 * @returns {Reply}
 */
export function jsonReply(status, value) {
  return {
    status,
    headers: { ...COMMON_HEADERS, 'Content-Type': JSON_TYPE },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Reply} reply
 */
export function send(res, reply) {
  if (res.destroyed || res.headersSent) return;
  const bodiless = reply.status === 204 || reply.status === 304;
  res.writeHead(
    reply.status,
    bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(reply.body.length) },
  );
  res.end(bodiless ? undefined : reply.body);
}

/**
 * @param {Feed} feed
 * @param {Service} service
 * @returns {GoodReply}
 */
function goodReply(feed, service) {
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
  const value =
    kind === 'settings'
      ? SETTINGS_REPLY
      : buildFeed(/** @type {ArrayFeed} */ (feed), service.buildOptions());
  return { kind, value, reply: jsonReply(200, value) };
}

/**
 * Replies not sent yet: the timers of delayed ones and the responses held open by a hang, let
 * go of when the service stops.
 */
export function openReplies() {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:http').ServerResponse>} */
  const held = new Set();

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

  return {
    carryOut,
    dropAll() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const res of held) res.destroy();
    },
  };
}

/**
 * The service port's requests: every one counted on arrival, each feed's good reply spoilt by
 * its fault, if it has one.
 * @param {Service} service
 * @param {ReturnType<typeof openReplies>} replies
 * @returns {import('node:http').RequestListener}
 */
export function feedListener(service, replies) {
  return (req, res) => {
    const path = req.url ?? '/';
    res.on('close', service.arrived(path));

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
    service.asked(feed);
    const fault = service.faultOf(feed);
    const good = goodReply(feed, service);
    replies.carryOut(res, fault ? planReply(fault, good) : { type: 'send', reply: good.reply });
  };
}
