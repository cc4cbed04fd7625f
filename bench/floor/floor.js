// The floor for the refresh benchmark: the same feeds on the same schedule, the same rows
// and texts, drawn with plain DOM calls and nothing else, as a careful hand-written page would:
// a row's elements are made once and kept, a reply changes only the texts and attributes that
// differ, and a row whose record is unchanged is not touched at all. Like the app, it writes
// each currency record of every reply to the log, since the app must (`?log=0` leaves the log
// out, so that the bench can tell what writing it costs). Its sections and price rows come from
// the app's own feed description, which the bench passes, so it draws any table the app does.
// See docs/decisions/0014-refresh-cost-against-a-floor.md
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
 * A feed's entry in the app's description, as much of it as the floor reads.
 * @typedef {import('../../src/data/feeds.js').Section} Section
 * @typedef {import('../../src/data/feeds.js').PriceRow} PriceRow
 * @typedef {{ query: string, section?: Section, priceRow?: PriceRow }} FeedEntry
 */

const params = new URLSearchParams(location.search);
// The address the web export is built against; `?service=` points it elsewhere.
const SERVICE = params.get('service') ?? 'http://127.0.0.1:8787';
// `?feeds=`: the feeds to poll, as JSON from each name to its entry; the bench passes the app's.
/** @type {Record<string, FeedEntry>} */
const FEEDS = JSON.parse(params.get('feeds') ?? '{}');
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
/** The app's decimal patterns, as the browser formats them. */
const PRICES = {
  '#,##0': new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }),
  '#,##0.##': rates,
};
/** The class of each text role a price row draws in. */
const ROLE_CLASSES = { RowLarge: '', RowMedium: 'medium', RowSmall: 'small' };
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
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

/**
 * Any price table's rows, from its entry: an optional picture, the texts (one, or a stack), and
 * the price at the end.
 * @param {PriceRow} design
 * @returns {RowKind}
 */
function priceRow(design) {
  const { picture, texts } = design;
  return {
    make() {
      const row = el('div', 'row');
      const label = el('div', 'label');
      const price = el('span', 'price');
      /** @type {Writers} */
      const write = { label: attribute(row, 'aria-label'), price: text(price) };
      if (picture) {
        const image = img([37, 37]);
        label.style.gap = `${picture.gap}px`;
        label.append(image);
        write.picture = attribute(image, 'src');
      }
      const spans = texts.map(({ textRole }) => el('span', ROLE_CLASSES[textRole]));
      spans.forEach((span, index) => (write[`text${index}`] = text(span)));
      if (spans.length === 1) {
        label.append(...spans);
      } else {
        const names = el('div', 'names');
        names.append(...spans);
        label.append(names);
      }
      row.append(label, price);
      return { node: row, write };
    },
    read(r) {
      const price = PRICES[design.pattern].format(Number(r[design.price]));
      const shown = texts.map(({ key }) => (r[key] === undefined ? '' : String(r[key])));
      /** @type {RowParts} */
      const parts = {
        label: [...shown.filter((part) => part !== ''), `price ${price}`].join(', '),
        price,
      };
      shown.forEach((part, index) => (parts[`text${index}`] = part));
      if (picture) {
        const value = String(r[picture.key]);
        const path = Object.hasOwn(picture.images, value) ? picture.images[value] : undefined;
        parts.picture = path && `/floor/${path}`;
      }
      return parts;
    },
  };
}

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

/**
 * A table's section, in the page's order before the converter's card: its title bar, its
 * headers and the box its rows go in.
 * @param {string} feed
 * @param {Section} section
 */
function addSection(feed, section) {
  const bar = el('div', 'bar');
  const title = el('h2');
  title.textContent = section.title;
  bar.append(title, el('span', 'clock'));
  const head = el('div', 'head');
  for (const header of section.headers) {
    const cell = el('span');
    cell.textContent = header;
    head.append(cell);
  }
  const rows = el('div');
  rows.id = feed;
  document.querySelector('.card')?.before(bar, head, rows);
}

/**
 * The drawer of each feed's replies: the currency table's own, any price table's from its
 * entry, the converter's.
 * @param {string} feed
 * @param {FeedEntry} entry
 * @returns {(items: FloorRecord[]) => void}
 */
function drawerOf(feed, entry) {
  if (feed === 'convert') return drawConverter;
  // A feed the floor cannot draw fails the page, and with it the bench's run.
  if (!entry.section) throw new Error(`the floor draws no ${feed} feed`);
  addSection(feed, entry.section);
  if (entry.priceRow) return drawTable(feed, priceRow(entry.priceRow));
  if (feed === 'currency') return drawTable(feed, currencyRow, IS_LOGGED);
  throw new Error(`the floor draws no ${feed} table`);
}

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

const drawers = Object.entries(FEEDS).map(([feed, entry]) => ({
  query: entry.query,
  draw: drawerOf(feed, entry),
}));
for (const clock of document.querySelectorAll('.clock')) {
  const show = text(clock);
  const update = () => show(clockText(new Date()));
  update();
  setInterval(update, CLOCK_MS);
}
for (const { query, draw } of drawers) poll(query, draw);
