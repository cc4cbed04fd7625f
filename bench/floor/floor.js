// The floor for the refresh benchmark: the same five feeds on the same schedule, the same rows
// and texts, drawn with plain DOM calls and nothing else.
'use strict';

const params = new URLSearchParams(location.search);
// The address the web export is built against; `?service=` points it elsewhere.
const SERVICE = params.get('service') ?? 'http://127.0.0.1:8787';
// `?feeds=`: the feeds to poll, as JSON from each name to its query; the bench passes the app's.
const QUERIES = JSON.parse(params.get('feeds') ?? '{}');
const PERIOD_MS = 10000;
const CLOCK_MS = 60000;

const rates = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const wholes = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const COIN_IMAGES = {
  sekkeh: 'coin2png',
  bahar: 'coin1png',
  nim: 'coin1png',
  rob: 'coin1png',
  gerami: 'coin2png',
};
const CRYPTO_IMAGES = { BTC: 'btc', ETH: 'eth', USDT: 'usdt', BNB: 'bnb', Dash: 'dash' };
const CHEVRONS = { fall: '\u25BC', steady: '\u25B6', rise: '\u25B2' };
const WORDS = { fall: 'down', steady: 'unchanged', rise: 'up' };

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function img(src, size) {
  const node = document.createElement('img');
  node.width = size[0];
  node.height = size[1];
  if (src) node.src = src;
  return node;
}

function wholeOrCents(v) {
  return v.toFixed(v % 1 === 0 ? 0 : 2);
}

function currencyRow(r) {
  const value = Number(r.currency_value);
  const rate = rates.format(r.currency_icon === 'AMD' ? value * 10 : value);
  const c = Number(r.currency_change);
  const trend = c < 0 ? 'fall' : c === 0 ? 'steady' : 'rise';
  const amount = wholeOrCents(c);
  const percent =
    trend === 'steady' ? '(0%)' : `(${(100 - ((value - c) / value) * 100).toFixed(2)}%)`;
  const row = el('div', 'row');
  row.setAttribute(
    'aria-label',
    `${r.currency_icon}, ${r.currency_name}, rate ${rate}, ${WORDS[trend]} ${amount} ${percent}`,
  );
  const names = el('div', 'names');
  names.append(el('span', 'medium', r.currency_icon), el('span', 'small', r.currency_name));
  const change = el('div', 'change');
  change.append(
    el('span', trend, CHEVRONS[trend]),
    el('span', '', amount),
    el('span', '', percent),
  );
  row.append(
    img(`/floor/${r.currency_flag_ios}`, [48, 36]),
    names,
    el('div', 'rate', rate),
    change,
  );
  return row;
}

function coinRow(r) {
  const price = wholes.format(Number(r.coin_value));
  const row = el('div', 'row');
  row.setAttribute('aria-label', `${r.coin_icon}, price ${price}`);
  const label = el('div', 'label');
  const picture = COIN_IMAGES[r.coin_ico];
  label.append(
    img(picture && `/floor/assets/img/icons/${picture}.png`, [37, 37]),
    el('span', '', r.coin_icon),
  );
  row.append(label, el('span', 'price', price));
  return row;
}

function goldRow(r) {
  const price = wholes.format(Number(r.gold_value));
  const row = el('div', 'row');
  row.setAttribute('aria-label', `${r.gold_icon}, price ${price}`);
  row.append(el('div', 'label', r.gold_icon), el('span', 'price', price));
  return row;
}

function cryptoRow(r) {
  const price = rates.format(Number(r.crypto_value));
  const row = el('div', 'row');
  row.setAttribute('aria-label', `${r.crypto_icon}, ${r.crypto_name}, price ${price}`);
  const label = el('div', 'label');
  const picture = CRYPTO_IMAGES[r.crypto_icon];
  const names = el('div', 'names');
  names.append(el('span', 'medium', r.crypto_icon), el('span', 'small', r.crypto_name));
  label.append(img(picture && `/floor/assets/img/icons/${picture}.svg`, [37, 37]), names);
  row.append(label, el('span', 'price', price));
  return row;
}

function drawTable(id, makeRow) {
  const table = document.getElementById(id);
  return (items) => table.replaceChildren(...items.map(makeRow));
}

let currencies = [];
function drawConverter(items) {
  currencies = [
    { currency_icon: 'IRR', currency_name: 'Iranian Rial (Toman)', currency_value: 1 },
    ...items,
  ];
  const shown = currencies.find((r) => r.currency_icon === 'IRR');
  const label = `${shown.currency_icon}: ${shown.currency_name}`;
  document.getElementById('convert-from').textContent = label;
  document.getElementById('convert-to').textContent = label;
}

const DRAWERS = {
  currency: drawTable('currency', currencyRow),
  coin: drawTable('coin', coinRow),
  gold: drawTable('gold', goldRow),
  crypto: drawTable('crypto', cryptoRow),
  convert: drawConverter,
};

function poll(query, draw) {
  const run = async () => {
    const response = await fetch(SERVICE + query);
    const text = await response.text();
    if (response.status !== 200) return;
    const items = JSON.parse(text);
    if (Array.isArray(items)) draw(items);
  };
  run().catch(console.error);
  setInterval(() => run().catch(console.error), PERIOD_MS);
}

function clockText(d) {
  const h = d.getHours();
  const m = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()} ${h % 12 || 12}:${m}\u202F${h < 12 ? 'AM' : 'PM'}`;
}

for (const clock of document.querySelectorAll('.clock')) {
  const update = () => (clock.textContent = clockText(new Date()));
  update();
  setInterval(update, CLOCK_MS);
}
for (const [feed, query] of Object.entries(QUERIES)) {
  // A feed the floor cannot draw fails the page, and with it the bench's run.
  if (!Object.hasOwn(DRAWERS, feed)) throw new Error(`the floor draws no ${feed} feed`);
  poll(query, DRAWERS[feed]);
}
