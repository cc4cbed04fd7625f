// The floor for the refresh benchmark: the same five feeds on the same schedule, the same rows
// and texts, drawn with plain DOM calls and nothing else, as a careful hand-written page would:
// a row's elements are made once and kept, a reply changes only the texts and attributes that
// differ, and a row whose record is unchanged is not touched at all. Like the app, it writes
// each currency record of every reply to the log, since the app must (`?log=0` leaves the log
// out, so that the bench can tell what writing it costs).
// @ts-check
'use strict';

/**
 * A record as the demo service sends it: texts, and numbers where a feed sends figures so.
 * @typedef {Readonly<Record<string, string | number>>} FloorRecord
 * A row's writers, each of one part, by the part's name.
 * @typedef {Record<string, (value: string | undefined) => void>} Writers
 * @typedef {{ node: HTMLElement, write: Writers }} MadeRow
 * What a row shows, part by part, under its writers' names.
 * @typedef {Record<string, string | undefined>} RowParts
 * A row kind: `make` builds a row's elements and returns its writers; `read` a record's parts.
 * @typedef {{ make: () => MadeRow, read: (record: FloorRecord) => RowParts }} RowKind
 */

const params = new URLSearchParams(location.search);
// The address the web export is built against; `?service=` points it elsewhere.
const SERVICE = params.get('service') ?? 'http://127.0.0.1:8787';
// `?feeds=`: the feeds to poll, as JSON from each name to its query; the bench passes the app's.
/** @type {Record<string, string>} */
const QUERIES = JSON.parse(params.get('feeds') ?? '{}');
/**
 * `?period=` and `?clock=`: the app's feed and clock periods in ms, which the bench passes
 * from src/data/feeds.js; the page has no periods of its own.
 * @param {string} name
 */
function period(name) {
  const ms = Number(params.get(name));
  if (!(ms > 0)) throw new Error(`the floor needs ?${name}= in ms`);
  return ms;
}
const PERIOD_MS = period('period');
const CLOCK_MS = period('clock');
const IS_LOGGED = params.get('log') !== '0';

const rates = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const wholes = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
/** @type {Readonly<Record<string, string>>} */
const COIN_IMAGES = {
  sekkeh: 'coin2png',
  bahar: 'coin1png',
  nim: 'coin1png',
  rob: 'coin1png',
  gerami: 'coin2png',
};
/** @type {Readonly<Record<string, string>>} */
const CRYPTO_IMAGES = { BTC: 'btc', ETH: 'eth', USDT: 'usdt', BNB: 'bnb', Dash: 'dash' };
const CHEVRONS = { fall: '\u25BC', steady: '\u25B6', rise: '\u25B2' };
const WORDS = { fall: 'down', steady: 'unchanged', rise: 'up' };

/**
 * @param {string} tag
 * @param {string} [className]
 */
function el(tag, className) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** @param {readonly [number, number]} size */
function img(size) {
  const node = document.createElement('img');
  node.width = size[0];
  node.height = size[1];
  return node;
}

// Writers of one part of a row: each keeps what it last wrote and skips a write of the same.
/** @param {Node} node */
function text(node) {
  /** @type {string | undefined} */
  let shown;
  /** @param {string | undefined} value */
  return (value) => {
    if (value !== shown) node.textContent = shown = value ?? '';
  };
}

/**
 * @param {Element} node
 * @param {string} name
 */
function attribute(node, name) {
  /** @type {string | undefined} */
  let shown;
  /** @param {string | undefined} value */
  return (value) => {
    if (value === shown) return;
    shown = value;
    if (value === undefined) node.removeAttribute(name);
    else node.setAttribute(name, value);
  };
}

/** @param {Element} node */
function className(node) {
  /** @type {string | undefined} */
  let shown;
  /** @param {string | undefined} value */
  return (value) => {
    if (value !== shown) node.className = shown = value ?? '';
  };
}

/** @param {number} v */
function wholeOrCents(v) {
  return v.toFixed(v % 1 === 0 ? 0 : 2);
}

/** @type {RowKind} */
const currencyRow = {
  make() {
    const row = el('div', 'row');
    const flag = img([48, 36]);
    const names = el('div', 'names');
    const code = el('span', 'medium');
    const name = el('span', 'small');
    names.append(code, name);
    const rate = el('div', 'rate');
    const change = el('div', 'change');
    const chevron = el('span');
    const amount = el('span');
    const percent = el('span');
    change.append(chevron, amount, percent);
    row.append(flag, names, rate, change);
    return {
      node: row,
      write: {
        label: attribute(row, 'aria-label'),
        flag: attribute(flag, 'src'),
        code: text(code),
        name: text(name),
        rate: text(rate),
        trend: className(chevron),
        chevron: text(chevron),
        amount: text(amount),
        percent: text(percent),
      },
    };
  },
  read(r) {
    const value = Number(r.currency_value);
    const rate = rates.format(r.currency_icon === 'AMD' ? value * 10 : value);
    const c = Number(r.currency_change);
    /** @type {'fall' | 'steady' | 'rise'} */
    const trend = c < 0 ? 'fall' : c === 0 ? 'steady' : 'rise';
    const amount = wholeOrCents(c);
    const percent =
      trend === 'steady' ? '(0%)' : `(${(100 - ((value - c) / value) * 100).toFixed(2)}%)`;
    return {
      label: `${r.currency_icon}, ${r.currency_name}, rate ${rate}, ${WORDS[trend]} ${amount} ${percent}`,
      flag: `/floor/${r.currency_flag_ios}`,
      code: String(r.currency_icon),
      name: String(r.currency_name),
      rate,
      trend,
      chevron: CHEVRONS[trend],
      amount,
      percent,
    };
  },
};

/** @type {RowKind} */
const coinRow = {
  make() {
    const row = el('div', 'row');
    const label = el('div', 'label');
    const picture = img([37, 37]);
    const name = el('span');
    label.append(picture, name);
    const price = el('span', 'price');
    row.append(label, price);
    return {
      node: row,
      write: {
        label: attribute(row, 'aria-label'),
        picture: attribute(picture, 'src'),
        name: text(name),
        price: text(price),
      },
    };
  },
  read(r) {
    const price = wholes.format(Number(r.coin_value));
    const picture = COIN_IMAGES[String(r.coin_ico)];
    return {
      label: `${r.coin_icon}, price ${price}`,
      picture: picture && `/floor/assets/img/icons/${picture}.png`,
      name: String(r.coin_icon),
      price,
    };
  },
};

/** @type {RowKind} */
const goldRow = {
  make() {
    const row = el('div', 'row');
    const name = el('div', 'label');
    const price = el('span', 'price');
    row.append(name, price);
    return {
      node: row,
      write: { label: attribute(row, 'aria-label'), name: text(name), price: text(price) },
    };
  },
  read(r) {
    const price = wholes.format(Number(r.gold_value));
    return { label: `${r.gold_icon}, price ${price}`, name: String(r.gold_icon), price };
  },
};

/** @type {RowKind} */
const cryptoRow = {
  make() {
    const row = el('div', 'row');
    const label = el('div', 'label');
    const picture = img([37, 37]);
    const names = el('div', 'names');
    const code = el('span', 'medium');
    const name = el('span', 'small');
    names.append(code, name);
    label.append(picture, names);
    const price = el('span', 'price');
    row.append(label, price);
    return {
      node: row,
      write: {
        label: attribute(row, 'aria-label'),
        picture: attribute(picture, 'src'),
        code: text(code),
        name: text(name),
        price: text(price),
      },
    };
  },
  read(r) {
    const price = rates.format(Number(r.crypto_value));
    const picture = CRYPTO_IMAGES[String(r.crypto_icon)];
    return {
      label: `${r.crypto_icon}, ${r.crypto_name}, price ${price}`,
      picture: picture && `/floor/assets/img/icons/${picture}.svg`,
      code: String(r.crypto_icon),
      name: String(r.crypto_name),
      price,
    };
  },
};

/**
 * Records are flat: the same keys with the same values draw the same row.
 * @param {FloorRecord} a
 * @param {FloorRecord} b
 */
function sameRecord(a, b) {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/** The app's log tag, and the most rows it draws of one reply. */
const LOG_TAG = '[dovra]';
const MAX_ROWS = 100;

/**
 * @param {string} id
 * @param {RowKind} kind
 * @param {boolean} [isLogged]
 */
function drawTable(id, kind, isLogged = false) {
  const table = /** @type {HTMLElement} */ (document.getElementById(id));
  /**
   * One entry per row on the page, in order: its record, element and writers.
   * @type {(MadeRow & { record: FloorRecord | undefined })[]}
   */
  const rows = [];
  /** @param {FloorRecord[]} all */
  return (all) => {
    const items = all.slice(0, MAX_ROWS);
    if (isLogged) for (const record of items) console.log(LOG_TAG, JSON.stringify(record));
    /** @type {DocumentFragment | undefined} */
    let added;
    items.forEach((record, index) => {
      let row = rows[index];
      if (row === undefined) {
        row = { record: undefined, ...kind.make() };
        rows.push(row);
        (added ??= document.createDocumentFragment()).append(row.node);
      } else if (row.record !== undefined && sameRecord(row.record, record)) {
        return;
      }
      row.record = record;
      const parts = kind.read(record);
      for (const part in parts) row.write[part]?.(parts[part]);
    });
    if (added) table.append(added);
    while (rows.length > items.length) rows.pop()?.node.remove();
  };
}

const IRR = { currency_icon: 'IRR', currency_name: 'Iranian Rial (Toman)', currency_value: 1 };
const convertFrom = text(/** @type {HTMLElement} */ (document.getElementById('convert-from')));
const convertTo = text(/** @type {HTMLElement} */ (document.getElementById('convert-to')));
/** @type {FloorRecord[]} */
let currencies = [];
/** @param {FloorRecord[]} items */
function drawConverter(items) {
  currencies = [IRR, ...items];
  const shown = currencies.find((r) => r.currency_icon === 'IRR') ?? IRR;
  const label = `${shown.currency_icon}: ${shown.currency_name}`;
  convertFrom(label);
  convertTo(label);
}

/** @type {Readonly<Record<string, (items: FloorRecord[]) => void>>} */
const DRAWERS = {
  currency: drawTable('currency', currencyRow, IS_LOGGED),
  coin: drawTable('coin', coinRow),
  gold: drawTable('gold', goldRow),
  crypto: drawTable('crypto', cryptoRow),
  convert: drawConverter,
};

/**
 * @param {string} query
 * @param {(items: FloorRecord[]) => void} draw
 */
function poll(query, draw) {
  const run = async () => {
    const response = await fetch(SERVICE + query);
    const body = await response.text();
    if (response.status !== 200) return;
    const items = JSON.parse(body);
    if (Array.isArray(items)) draw(items);
  };
  run().catch(console.error);
  setInterval(() => run().catch(console.error), PERIOD_MS);
}

/** @param {Date} d */
function clockText(d) {
  const h = d.getHours();
  const m = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()} ${h % 12 || 12}:${m}\u202F${h < 12 ? 'AM' : 'PM'}`;
}

for (const clock of document.querySelectorAll('.clock')) {
  const show = text(clock);
  const update = () => show(clockText(new Date()));
  update();
  setInterval(update, CLOCK_MS);
}
for (const [feed, query] of Object.entries(QUERIES)) {
  // A feed the floor cannot draw fails the page, and with it the bench's run.
  if (!Object.hasOwn(DRAWERS, feed)) throw new Error(`the floor draws no ${feed} feed`);
  poll(query, /** @type {(items: FloorRecord[]) => void} */ (DRAWERS[feed]));
}
