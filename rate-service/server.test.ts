// The service is an ES module outside the app's transform, so it is driven as a child process,
// the way the browser tests and `npm start` run it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { TextDecoder } from 'node:util';
import { gunzipSync } from 'node:zlib';

import { parse as parseContentType } from 'content-type';

import { convertCurrency } from '../src/converter/convert';
import { currenciesFromReply } from '../src/converter/convertFeed';
import { FeedQuery, POLLED_FEEDS } from '../src/data/feeds';
import { PRICE_CASES, TABLE_CASE, TABLE_CASES } from '../src/test/tables';

/**
 * The outcome of one request, with the body kept as raw bytes because some tests check the
 * encoding itself. `cut` is true when the connection closed before the whole message had arrived,
 * so a truncated reply is still a result and not an error.
 */
type Reply = { status: number; headers: IncomingHttpHeaders; body: Buffer; cut: boolean };
type Rec = Record<string, unknown>;
/**
 * A running child process with the two addresses it printed. `exited` gives the exit code, or null
 * when a signal ended the process.
 */
type Service = {
  proc: ChildProcess;
  url: string;
  controlUrl: string;
  exited: Promise<number | null>;
};

const SERVER = path.join(__dirname, 'server.mjs');

// The app's requests, and the logo the settings reply names.
const QUERIES = { ...FeedQuery, logo: '/uploads/logo.svg' } as const;
type Feed = keyof typeof QUERIES;
/**
 * The feeds whose replies are lists of records. Loops over this list may parse any member as an
 * array, and the `object` fault set on `all` is expected to land on exactly these.
 */
const ARRAY_FEEDS = POLLED_FEEDS;
/**
 * 64 MiB, or 67,108,864 bytes: the padding that the `bomb:64` fault is expected to unpack to.
 */
const BOMB_BYTES = 64 * 1024 * 1024;

/**
 * Sends one request and hands back both the request and a promise of its reply, so a caller can
 * destroy the request while the reply is still pending. The promise rejects when the connection
 * fails or closes before a response begins; once one has begun, the response's close settles it.
 */
function open(url: string, init: { method?: string; body?: string } = {}) {
  // Placeholders until the promise below is built. Its executor runs synchronously, so both are
  // the real functions before the request can raise an event.
  let settle: (reply: Reply) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const done = new Promise<Reply>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Set as soon as response headers arrive. Without it, the request's own `close` event could
  // reject a reply whose body is still being gathered.
  let answered = false;
  // With `agent: false` the request gets its own connection and not one from the shared pool, so a
  // socket that one test cuts or destroys isn't reused by another.
  const req = request(url, { method: init.method ?? 'GET', agent: false }, (res) => {
    answered = true;
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reply cut short raises `error` on the response, and an unheard `error` event would throw.
    // Nothing is done here because the `close` handler reports the cut.
    res.on('error', () => {});
    // `close` comes after a complete reply and after a broken one, while `end` would not come for
    // a broken one. `res.complete` tells the two apart.
    res.on('close', () =>
      settle({
        status: res.statusCode ?? 0,
        headers: res.headers,
        body: Buffer.concat(chunks),
        cut: !res.complete,
      }),
    );
  });
  req.on('error', fail);
  // Covers a connection that ends with no response. If `error` has already rejected the promise,
  // this second call has no effect.
  req.on('close', () => answered || fail(new Error('closed before any reply')));
  req.end(init.body);
  return { req, done };
}

const get = (url: string) => open(url).done;

/**
 * Starts the service under the same Node binary as the tests and resolves once it prints its
 * addresses. An exit before that rejects with the code and the stderr text, so a failed start
 * shows its cause.
 */
function startService(args: string[], env: Record<string, string> = {}): Promise<Service> {
  const proc = spawn(process.execPath, [SERVER, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  // Listened for from the start, so that an early exit is caught and `stopService` can wait on the
  // same promise later.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Output can arrive split at any point, so the pattern is tried on the whole text so far. It
    // includes the closing bracket, which keeps a half-printed control port from matching.
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /on (http:\/\/\S+) \(control (http:\/\/[^)\s]+)\)/.exec(out);
      if (line?.[1] && line[2]) resolve({ proc, url: line[1], controlUrl: line[2], exited });
    });
    // After a successful start this rejection does nothing, since the promise is already resolved.
    // It matters for a service that exits before printing its line.
    void exited.then((code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
}

/**
 * Asks the service to stop and waits until it is gone. Calling it with nothing started, or after
 * the process has exited, returns at once, so the teardown hooks can run it whatever the test did.
 */
async function stopService(service: Service | undefined) {
  if (!service || service.proc.exitCode !== null) return;
  service.proc.kill('SIGTERM');
  await service.exited;
}

/** Runs the CLI to its end; for flags (or Node's own, in `nodeArgs`) that must stop it at once. */
function runCli(
  args: string[],
  nodeArgs: string[] = [],
): Promise<{ code: number | null; stderr: string }> {
  // Resolves on exit and doesn't judge the code, leaving that to the caller. A CLI that prints to
  // stdout is killed, which gives a null code and so fails any check for 1 or 2.
  return new Promise((resolve) => {
    // Node's own flags must stand before the script path, because whatever follows it goes to the
    // script. Port 0 on both listeners avoids a clash with a service already running.
    const proc = spawn(process.execPath, [
      ...nodeArgs,
      SERVER,
      '--port',
      '0',
      '--control-port',
      '0',
      ...args,
    ]);
    let stderr = '';
    proc.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    proc.on('exit', (code) => resolve({ code, stderr }));
    // A CLI that wrongly starts would never exit.
    proc.stdout.on('data', () => proc.kill('SIGKILL'));
  });
}

/**
 * Turns source text into a module that can be imported without a file. The encoding is needed
 * because a bare `#`, as in the pattern `#,##0` below, would start a URL fragment and cut the
 * source off there.
 */
const moduleUrl = (source: string) => `data:text/javascript,${encodeURIComponent(source)}`;

/**
 * Node's flags that load the service with the app's feed description plus a table drawn like
 * gold, as a contributor's first step of adding one gives it, and nothing else. Its name is no
 * table's, so the check holds whatever tables the app has.
 */
function withUnquotedTable(): string[] {
  // The hook below compares this text with resolved module URLs, so it must be the full `file:`
  // form and not a plain path.
  const feedsUrl = pathToFileURL(path.join(__dirname, '../src/data/feeds.js')).href;
  // A replacement for the feed description: it imports the real one, then exports the same names
  // with `unquoted` added to the lists and maps. The table has to appear in them consistently, so
  // that the absence of sample quotes is what stops the start.
  const described = moduleUrl(`
    import feeds from ${JSON.stringify(feedsUrl)};
    const section = { title: 'Unquoted', icon: 'assets/img/icons/unquotedpng.png', headers: ['Unquoted', ' Price'] };
    const priceRow = {
      pattern: '#,##0',
      texts: [{ key: 'unquoted_icon', reading: 'optional', textRole: 'RowLarge' }],
      price: 'unquoted_value',
    };
    const unquoted = { query: '/get_app.php?unquoted=update', polled: true, view: 'table', section,
      rowTestID: 'unquoted-row', list: 'UnquotedList', priceRow };
    export const { CLOCK_PERIOD_MS, FEED_PERIOD_MS } = feeds;
    export const FEEDS = { ...feeds.FEEDS, unquoted };
    export const FEED_NAMES = [...feeds.FEED_NAMES, 'unquoted'];
    export const POLLED_FEEDS = [...feeds.POLLED_FEEDS, 'unquoted'];
    export const TABLE_FEEDS = [...feeds.TABLE_FEEDS, 'unquoted'];
    export const PRICE_FEEDS = [...feeds.PRICE_FEEDS, 'unquoted'];
    export const PRICE_ROWS = { ...feeds.PRICE_ROWS, unquoted: priceRow };
    export const TABLES = [...feeds.TABLES, { feed: 'unquoted', section, rowTestID: 'unquoted-row' }];
    export const FeedQuery = { ...feeds.FeedQuery, unquoted: unquoted.query };
    export const feedUrl = (baseUrl, feed) => baseUrl + FeedQuery[feed];
  `);
  // Sends imports of the real feed description to the replacement. The replacement's own import is
  // let through by the `parentURL` test; otherwise it would be sent back to itself and never reach
  // the real data.
  const hooks = moduleUrl(`
    import { registerHooks } from 'node:module';
    registerHooks({
      resolve(specifier, context, nextResolve) {
        const resolved = nextResolve(specifier, context);
        return resolved.url === ${JSON.stringify(feedsUrl)} && context.parentURL !== ${JSON.stringify(described)}
          ? { url: ${JSON.stringify(described)}, format: 'module', shortCircuit: true }
          : resolved;
      },
    });
  `);
  // `--import` runs the hook module before the entry script, so the redirect is in place when the
  // service's imports are resolved.
  return ['--import', hooks];
}

/**
 * Decoding here is lenient: bytes that aren't valid UTF-8 become replacement characters and raise
 * no error. Tests about the encoding use `strictUtf8` for that reason.
 */
const json = (reply: Reply): unknown => JSON.parse(reply.body.toString('utf8'));
const records = (reply: Reply) => json(reply) as Rec[];
/**
 * `fatal` makes the decoder throw on an invalid byte sequence, which `Buffer.toString` would hide.
 */
const strictUtf8 = (bytes: Buffer) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/**
 * Accepts a figure as a number or as plain decimal text. `"12.5"` passes; `"0.00"` fits the
 * pattern but fails the comparison with zero, and `"1e5"`, `"1,000"`, `"-3"` and an empty text
 * fail the pattern.
 */
const isPositive = (v: unknown) =>
  typeof v === 'number' ? v > 0 : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) && Number(v) > 0;

describe('demo rate service', () => {
  // One process serves every test in this block, so whatever a test changes stays in the service
  // until the reset before the next one. The helpers below read this variable when called, after
  // `beforeAll` has filled it.
  let service: Service;
  const feedUrl = (feed: Feed) => service.url + QUERIES[feed];
  const fetchFeed = (feed: Feed) => get(feedUrl(feed));

  // Calls the control port: GET without a body, POST with one. Routes that take no settings are
  // therefore called with `{}`, as `/reset` is. The reply is parsed whatever its status, so a
  // route with an empty reply needs `open` instead.
  async function control(route: string, body?: unknown): Promise<{ status: number; value: Rec }> {
    const reply = await open(service.controlUrl + route, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    }).done;
    return { status: reply.status, value: json(reply) as Rec };
  }

  // Asks for the counts every 10 ms until the test passes. It has no limit of its own, so a
  // condition that never comes true ends in the test runner's timeout.
  async function statsUntil(test: (stats: Rec) => boolean) {
    for (;;) {
      const { value } = await control('/stats');
      if (test(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  beforeAll(async () => {
    // A long epoch: figures only move when a test ticks them.
    service = await startService(['--port', '0', '--control-port', '0', '--drift-ms', '3600000']);
  });
  afterAll(() => stopService(service));
  // Puts the service back to its starting flags before each test: epoch, drift, rows, names,
  // overrides and faults. The request counts go back too, which the hang test relies on when it
  // waits for a crypto count of exactly 1.
  beforeEach(() => control('/reset', {}));

  describe('feeds', () => {
    const codes = (list: Rec[], key: string) => list.map((r) => r[key]);

    // Pairs a feed with a check of its records. The shared body below tests status, headers and
    // that the value is an array first, so a check can treat its argument as a list.
    it.each<[Feed, (list: Rec[]) => void]>([
      [
        'currency',
        (list) => {
          expect(list).toHaveLength(TABLE_CASE.currency.demo.count);
          for (const r of list) {
            expect(r.currency_icon).toMatch(/^[A-Z]{3}$/);
            expect(typeof r.currency_name).toBe('string');
            expect(isPositive(r.currency_value)).toBe(true);
            expect(r.currency_change).toMatch(/^-?\d+(\.\d+)?$/);
            expect(r.currency_flag_ios).toMatch(/^assets\/img\/flags\/[a-z]{2}\.png$/);
          }
          const byCode = new Map(list.map((r) => [r.currency_icon, r]));
          expect(byCode.get('USD')).toMatchObject({
            currency_name: 'US Dollar',
            currency_flag_ios: 'assets/img/flags/us.png',
          });
          expect(byCode.get('EUR')?.currency_flag_ios).toBe('assets/img/flags/eu.png');
          // The app scales AMD by 10, so the service sends a small figure.
          expect(Number(byCode.get('AMD')?.currency_value)).toBeLessThan(100);
          // Both forms a PHP service sends: texts and the odd number.
          const kinds = new Set(list.map((r) => typeof r.currency_value));
          expect([...kinds].sort()).toEqual(['number', 'string']);
        },
      ],
      ...PRICE_CASES.map((table): [Feed, (list: Rec[]) => void] => [
        table.feed,
        (list) => {
          expect(list).toHaveLength(table.demo.count);
          const { pictureKey, pictures } = table.demo;
          // Order counts here, since the list is compared as a whole. A table with no picture key
          // is checked by its row count, texts and figures.
          if (pictureKey !== undefined) expect(codes(list, pictureKey)).toEqual(pictures);
          for (const r of list) {
            for (const key of table.textKeys) expect(typeof r[key]).toBe('string');
            expect(isPositive(r[table.figureKey])).toBe(true);
          }
        },
      ]),
      [
        'convert',
        (list) => {
          for (const r of list) {
            // Comparing the sorted keys as a whole also catches an additional field, which a check
            // of each expected key would let through.
            expect(Object.keys(r).sort()).toEqual([
              'currency_icon',
              'currency_name',
              'currency_value',
            ]);
            expect(isPositive(r.currency_value)).toBe(true);
          }
          const icons = codes(list, 'currency_icon');
          expect(icons).toEqual(expect.arrayContaining(['USD', 'EUR', 'AMD']));
          expect(icons).not.toContain('IRR'); // the converter adds its own
          // A repeated code would make the set smaller than the list.
          expect(new Set(icons).size).toBe(icons.length);
        },
      ],
    ])('%s sends its records as JSON with the service headers', async (feed, check) => {
      const reply = await fetchFeed(feed);
      expect(reply.status).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      const value = json(reply);
      expect(Array.isArray(value)).toBe(true);
      check(value as Rec[]);
    });

    // The client's own table of queries, not this file's: the two cannot drift apart.
    it.each(Object.entries(FeedQuery))("answers the app's %s request", async (_, query) => {
      const reply = await get(service.url + query);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    });

    it('names a logo by a ../ path and serves it as SVG', async () => {
      const settings = await fetchFeed('settings');
      expect(settings.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(json(settings)).toEqual({ logo: '../uploads/logo.svg' });

      const logo = await get(service.url + '/uploads/logo.svg');
      expect(logo.status).toBe(200);
      expect(logo.headers['content-type']).toBe('image/svg+xml');
      expect(logo.headers['access-control-allow-origin']).toBe('*');
      const svg = strictUtf8(logo.body);
      expect(svg).toMatch(/^<svg[^>]+xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg).toContain('Dovra');
      expect(svg.trim().endsWith('</svg>')).toBe(true);
    });

    it("gives the converter units per toman, so both lines of 100 to or from toman match the board's rate", async () => {
      const board = records(await fetchFeed('currency'));
      // A reply the app can't read becomes an empty list, which the length check further down
      // turns into a failure, so the loop can't pass by having nothing to compare.
      const currencies = currenciesFromReply(json(await fetchFeed('convert'))) ?? [];
      // The board shows AMD ten times what it is sent, and the converter's lines follow it.
      const rateOf = (code: unknown) => {
        // Looks up the figure the board would show: an AMD figure sent as 45 counts as 450. A code
        // with no row gives NaN, which fails the comparisons.
        const row = board.find((b) => b.currency_icon === code);
        return Number(row?.currency_value) * (code === 'AMD' ? 10 : 1);
      };
      // Takes the number after the last `: ` and drops the thousands commas, so a line ending in
      // `: 1,234.5` gives 1234.5.
      const figureOf = (line: string) =>
        Number(line.slice(line.lastIndexOf(': ') + 2).replace(/,/g, ''));
      // Returns the converted figure and then the reverse one. Any other outcome throws with the
      // pair's codes, which shows which conversion failed.
      const lines = (amount: string, from: string, to: string): [number, number] => {
        const outcome = convertCurrency(amount, from, to, currencies);
        if (outcome.kind !== 'lines') throw new Error(`${from} => ${to}: ${outcome.kind}`);
        return [figureOf(outcome.resultText), figureOf(outcome.reverseResultText)];
      };

      expect(currencies.length).toBeGreaterThan(10);
      const codes = currencies.slice(1).map((record) => record.currency_icon);
      expect(codes).toContain('AMD');
      for (const code of codes) {
        expect(typeof code).toBe('string');
        const rate = rateOf(code);
        // 100 of the currency in toman, and 100 toman in the currency, whichever line shows it.
        const inToman = expect.closeTo(100 * rate, 6);
        // At a rate of 50,000, 100 units are 5,000,000 toman and 100 toman are 0.002 units.
        // Swapping the direction swaps the two lines, hence the mirrored pairs below. The 6 allows
        // a difference under 0.0000005.
        const inCurrency = expect.closeTo(100 / rate, 6);
        // The code is part of the compared value so that a failure names the currency.
        expect([
          code,
          lines('100', code as string, 'IRR'),
          lines('100', 'IRR', code as string),
        ]).toEqual([code, [inToman, inCurrency], [inCurrency, inToman]]);
      }
      // A toman is a tiny share of a dollar; it still shows its leading digits.
      const usd = rateOf('USD');
      expect(usd).toBeGreaterThan(10_000);
      const [fromToman] = lines('1', 'IRR', 'USD');
      expect(fromToman).toBeGreaterThan(0);
      // At a rate of 50,000 the expected figure is 0.00002 and the tolerance is under 0.00000005,
      // so a result rounded to zero would fail here.
      expect(fromToman).toBeCloseTo(1 / usd, 7);
    });

    it('sends the names set on the control port in both currency feeds until a reset', async () => {
      // One name is in right-to-left script and the other begins with a direction override
      // character. Both must come back exactly as they were sent.
      const names = { USD: 'دلار آمریکا', EUR: '\u202eEuro' };
      expect((await control('/names', { names })).value.names).toEqual(names);
      // Forty rows are more than the natural list holds, which brings in numbered copies such as
      // `USD2` for the check further down.
      await control('/rows', { rows: 40 });
      const nameOf = (list: Rec[], code: string) =>
        list.find((r) => r.currency_icon === code)?.currency_name;
      for (const feed of ['currency', 'convert'] as const) {
        const list = records(await fetchFeed(feed));
        expect([feed, nameOf(list, 'USD'), nameOf(list, 'EUR'), nameOf(list, 'GBP')]).toEqual([
          feed,
          names.USD,
          names.EUR,
          'British Pound',
        ]);
      }
      // Copies stay distinct: numbered after the name set.
      expect(nameOf(records(await fetchFeed('convert')), 'USD2')).toBe(`${names.USD} 2`);

      await control('/reset', {});
      expect(nameOf(records(await fetchFeed('convert')), 'USD')).toBe('US Dollar');
      expect((await control('/state')).value.names).toEqual({});
    });

    it.each([
      ['a list', ['USD']],
      ['a text', 'US Dollar'],
      ['a name that is a number', { USD: 5 }],
      ['a name past 1000 characters', { USD: 'x'.repeat(1001) }],
    ])('refuses %s for names and keeps the ones set', async (_case, names) => {
      // A valid name goes in first, so the state check shows that a refused request leaves the
      // earlier setting whole. The longest case is 1001 characters, one past the limit.
      await control('/names', { names: { USD: 'Dollar' } });
      const reply = await control('/names', { names });
      expect(reply.status).toBe(400);
      expect((await control('/state')).value.names).toEqual({ USD: 'Dollar' });
    });

    it('lays the overrides set on the control port over their records until a reset', async () => {
      // Nine characters times 116,509 make 1,048,581, just over 1 MiB. The repeat form keeps the
      // control request small, and the service expands it when it builds the feed.
      const megabyte = { repeat: 'Megabyte ', times: 116_509 };
      // Rows count from zero, so row 1 is the second record. An override changes or adds just the
      // fields it sets: `extra` is new, while the gold record keeps its value. Row 99 is accepted
      // but changes nothing, as the coin list is shorter.
      const overrides = [
        { feed: 'gold', row: 1, set: { gold_icon: 'Gold\nline two' } },
        { feed: 'currency', row: 2, set: { currency_value: '1e308', extra: null } },
        { feed: 'convert', row: 0, set: { currency_name: megabyte } },
        { feed: 'coin', row: 99, set: { coin_icon: 'past the end' } },
      ];
      // The settings come back as they were sent, with the repeat still in its short form.
      expect((await control('/overrides', { overrides })).value.overrides).toEqual(overrides);
      const gold = records(await fetchFeed('gold'));
      expect(gold.map((r) => r.gold_icon)).toEqual([
        'Gold 18K (1 g)',
        'Gold\nline two',
        'Mesghal Gold',
        'Gold Ounce (USD)',
      ]);
      expect(gold[1]!.gold_value).toEqual(expect.any(String));
      expect(records(await fetchFeed('currency'))[2]).toMatchObject({
        currency_icon: 'GBP',
        currency_value: '1e308',
        extra: null,
      });
      const name = records(await fetchFeed('convert'))[0]!.currency_name as string;
      expect(name).toBe('Megabyte '.repeat(116_509));
      expect(records(await fetchFeed('coin')).map((r) => r.coin_icon)).not.toContain(
        'past the end',
      );

      await control('/reset', {});
      expect(records(await fetchFeed('convert'))[0]!.currency_name).toBe('US Dollar');
      expect((await control('/state')).value.overrides).toEqual([]);
    });

    const goldLabel = (gold_icon: unknown) => [{ feed: 'gold', row: 0, set: { gold_icon } }];

    // The repeat limit is tried just past its edge: two characters times 1,048,577 make 2,097,154,
    // two more than 2 MiB.
    it.each([
      ['an override not in a list', { feed: 'gold', row: 0, set: {} }],
      ['the settings feed', [{ feed: 'settings', row: 0, set: { logo: 'x' } }]],
      ['a row that is not a whole number', [{ feed: 'gold', row: 1.5, set: {} }]],
      ['fields that are not an object', [{ feed: 'gold', row: 0, set: ['x'] }]],
      ['a repeat past 2 MiB', goldLabel({ repeat: 'ab', times: 2 ** 20 + 1 })],
      ['a repeat no times', goldLabel({ repeat: 'ab', times: 0 })],
    ])('refuses %s for overrides and keeps the ones set', async (_case, overrides) => {
      const kept = goldLabel('Gold');
      await control('/overrides', { overrides: kept });
      const reply = await control('/overrides', { overrides });
      expect(reply.status).toBe(400);
      expect((await control('/state')).value.overrides).toEqual(kept);
    });

    // A query has to match as a whole: an additional parameter, a capital letter or another feed's
    // value each gives 404.
    it.each([
      '/',
      '/get_app.php',
      '/get_app.php?currency=update&x=1',
      '/get_app.php?Currency=update',
      '/get_app.php?gold=convert',
      '/uploads/other.svg',
    ])('answers 404 for %s', async (route) => {
      const reply = await get(service.url + route);
      expect(reply.status).toBe(404);
      // The header is needed on errors too, or a browser page could not read the status.
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    });
  });

  describe('drift', () => {
    // Fetches the polled feeds side by side into one object keyed by feed. Two such snapshots
    // compare fairly only if no epoch passes during the fetches, which the hour-long epoch or
    // `steady` provides.
    const figures = async () =>
      Object.fromEntries(
        await Promise.all(ARRAY_FEEDS.map(async (f) => [f, records(await fetchFeed(f))] as const)),
      );

    it('moves figures each epoch, with change texts equal to the move', async () => {
      const before = records(await fetchFeed('currency'));
      await control('/tick', { epochs: 1 });
      const after = records(await fetchFeed('currency'));

      expect(after.map((r) => r.currency_icon)).toEqual(before.map((r) => r.currency_icon));
      const moves = after.map(
        (r, i) => Number(r.currency_value) - Number(before[i]?.currency_value),
      );
      // Without this, figures that stood still with a change of zero would satisfy the comparison
      // below.
      expect(moves.some((m) => m !== 0)).toBe(true);
      after.forEach((r, i) => {
        expect(isPositive(r.currency_value)).toBe(true);
        // The change sent must be the difference from the previous epoch: a move from 100 to 101.5
        // has to come with 1.5. An index with no move gives NaN, which fails.
        expect(Number(r.currency_change)).toBeCloseTo(moves[i] ?? NaN, 6);
      });
    });

    it('stays within a plausible band over a day of epochs', async () => {
      const start = await figures();
      // At ten seconds an epoch, 8640 of them make 86,400 seconds, one day. Ticking gets there
      // without waiting.
      await control('/tick', { epochs: 8640 });
      const later = await figures();
      for (const feed of ARRAY_FEEDS) {
        // The converter's records share the currency field name; the other feeds use their own,
        // such as `gold_value`.
        const valueKey = `${feed === 'convert' ? 'currency' : feed}_value`;
        later[feed]?.forEach((r, i) => {
          const ratio = Number(r[valueKey]) / Number(start[feed]?.[i]?.[valueKey]);
          expect(ratio).toBeGreaterThan(0.9);
          expect(ratio).toBeLessThan(1.1);
        });
      }
    });

    it('repeats the same figures after a reset', async () => {
      const first = await figures();
      await control('/tick', { epochs: 3 });
      expect(await figures()).not.toEqual(first);
      await control('/reset', {});
      // The figures follow from the epoch alone, so going back to the start brings back the same
      // ones.
      expect(await figures()).toEqual(first);
    });

    it('advances epochs on wall time by the drift length', async () => {
      const { value: before } = await control('/drift', { ms: 20 });
      const first = await fetchFeed('crypto');
      await new Promise((resolve) => setTimeout(resolve, 70));
      const { value: after } = await control('/state');
      // The 70 ms wait holds three full epochs of 20 ms, and a slow timer can only add more, so
      // the check is a lower bound.
      expect(after.epoch as number).toBeGreaterThanOrEqual((before.epoch as number) + 3);
      expect((await fetchFeed('crypto')).body.equals(first.body)).toBe(false);
    });

    it('stands still when steady, on every request and as wall time passes, until a tick', async () => {
      await control('/drift', { ms: 20 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { value: steady } = await control('/drift', { ms: 'steady' });
      // Frozen where the walk had got to, not sent back to the start.
      expect(steady).toMatchObject({ driftMs: 'steady', epoch: expect.any(Number) });
      // At least 50 ms passed at 20 ms an epoch, so two or more epochs must be on the clock. This
      // proves that the freeze keeps the place reached.
      expect(steady.epoch as number).toBeGreaterThanOrEqual(2);
      const first = await figures();
      // Time enough for three epochs at the earlier length, so a clock still running would show in
      // the next comparison.
      await new Promise((resolve) => setTimeout(resolve, 70));
      expect(await figures()).toEqual(first);
      expect((await control('/state')).value.epoch).toBe(steady.epoch);
      await control('/tick', { epochs: 1 });
      expect(await figures()).not.toEqual(first);
    });

    it.each([-5, 'sometimes', null])('refuses drift %p and keeps the epoch length', async (ms) => {
      const reply = await control('/drift', { ms });
      expect(reply.status).toBe(400);
      // The value is the one from the start flags, which the reset before this test restored.
      expect((await control('/state')).value.driftMs).toBe(3_600_000);
    });
  });

  describe('faults', () => {
    const header = (reply: Reply) => reply.headers['content-type'];
    // Gives a feed other than the spoiled one, to show that a fault stays where it was set.
    const neighbour = (feed: Feed): Feed => (feed === 'currency' ? 'coin' : 'currency');

    // Each row names a feed, a mode in its `mode:argument` form and a check of the spoiled reply.
    // The shared body below also proves that the feed answered well before and recovers after.
    it.each<[Feed, string, (reply: Reply) => void]>([
      [
        'coin',
        'status:500',
        (r) => expect([r.status, json(r)]).toEqual([500, { error: 'Internal Server Error' }]),
      ],
      ['gold', 'status:404', (r) => expect(r.status).toBe(404)],
      ['settings', 'status:500', (r) => expect(r.status).toBe(500)],
      ['logo', 'status:404', (r) => expect(r.status).toBe(404)],
      ...([204, 304] as const).map((code): [Feed, string, (reply: Reply) => void] => [
        'currency',
        `status:${code}`,
        (r) => {
          // Neither status carries content, so the reply must have no body and no content type.
          expect(r.status).toBe(code);
          expect(r.body).toHaveLength(0);
          expect(header(r)).toBeUndefined();
        },
      ]),
      ['crypto', 'malformed', (r) => expect(() => json(r)).toThrow()],
      ['settings', 'malformed', (r) => expect(() => json(r)).toThrow()],
      ['logo', 'malformed', (r) => expect(r.body.toString()).not.toContain('</svg>')],
      [
        'currency',
        'object',
        (r) => expect(json(r)).toEqual({ status: 'ok', data: expect.any(Array) }),
      ],
      [
        'convert',
        'number-in-array',
        (r) => {
          const list = json(r) as unknown[];
          expect(list.filter((v) => typeof v === 'number')).toHaveLength(1);
          // The single number must sit among real records, so that a reader that checks just one
          // element could be caught out by the rest.
          expect(list.filter((v) => typeof v === 'object').length).toBeGreaterThan(1);
        },
      ],
      ['settings', 'array', (r) => expect(json(r)).toEqual([{ logo: '../uploads/logo.svg' }])],
      ['convert', 'null', (r) => expect(r.body.toString()).toBe('null')],
      ['currency', 'empty', (r) => expect(r.body.toString()).toBe('[]')],
      ['settings', 'empty', (r) => expect(r.body.toString()).toBe('{}')],
      ...(['currency', 'settings', 'logo'] as const).map(
        (feed): [Feed, string, (reply: Reply) => void] => [
          feed,
          'bad-utf8',
          (r) => {
            // The header goes on claiming its usual type although the bytes break it, so the
            // header alone doesn't reveal the fault.
            expect(header(r)).toMatch(/charset=utf-8$|^image\/svg\+xml$/);
            expect(() => strictUtf8(r.body)).toThrow();
            // Only the decoding is broken: read byte by byte, the body is still well formed.
            if (feed !== 'logo') expect(() => JSON.parse(r.body.toString('latin1'))).not.toThrow();
          },
        ],
      ),
      ...(['coin', 'logo'] as const).map((feed): [Feed, string, (reply: Reply) => void] => [
        feed,
        'bad-content-type',
        (r) => {
          // The type ends in a parameter name with no value, which the parser refuses.
          expect(header(r)).toMatch(/; charset$/);
          expect(() => parseContentType(header(r) ?? '')).toThrow();
        },
      ]),
      [
        'currency',
        'no-charset',
        (r) => {
          expect(header(r)).toBe('application/json');
          // The text is still UTF-8; just the header's statement of it is gone.
          expect(strictUtf8(r.body)).toContain('Króna');
        },
      ],
      [
        'currency',
        'latin1',
        (r) => {
          expect(header(r)).toBe('application/json; charset=iso-8859-1');
          expect(r.body.includes(0xf3)).toBe(true); // ó as one byte
          const names = (JSON.parse(r.body.toString('latin1')) as Rec[]).map(
            (x) => x.currency_name,
          );
          expect(names).toContain('Icelandic Króna');
        },
      ],
      ...(['gold', 'logo'] as const).map((feed): [Feed, string, (reply: Reply) => void] => [
        feed,
        'cut',
        (r) => {
          expect(r.cut).toBe(true);
          // The header promises the full length and fewer bytes arrive, which is how a client can
          // tell that the body was cut.
          expect(r.body.length).toBeLessThan(Number(r.headers['content-length']));
        },
      ]),
      [
        'crypto',
        'repeat:12',
        (r) => {
          const list = records(r);
          expect(list).toHaveLength(12);
          // The five records over and over, unchanged.
          expect(list.slice(0, 5).map((x) => x.crypto_icon)).toEqual(
            TABLE_CASE.crypto.demo.pictures,
          );
          // Twelve rows from five records are two full rounds and the first two again: 5 + 5 + 2.
          expect(list.slice(5, 10)).toEqual(list.slice(0, 5));
          expect(list.slice(10)).toEqual(list.slice(0, 2));
        },
      ],
      ...(['currency', 'settings'] as const).map((feed): [Feed, string, (reply: Reply) => void] => [
        feed,
        'bomb:64',
        (r) => {
          expect(r.headers['content-encoding']).toBe('gzip');
          expect(Number(r.headers['content-length'])).toBe(r.body.length);
          // The limit works out at about 134,000 bytes for 64 MiB of content, so the body sent
          // stays small.
          expect(r.body.length).toBeLessThan(BOMB_BYTES / 500);
          // Valid all the way through: checksum, length, and an empty array padded with spaces.
          const inflated = gunzipSync(r.body);
          // The two bytes over are the brackets of the empty array.
          expect(inflated.length).toBe(BOMB_BYTES + 2);
          expect(json({ ...r, body: inflated })).toEqual([]);
        },
      ]),
    ])('%s=%s spoils that feed only, and none restores it', async (feed, mode, check) => {
      // Taken before the fault is set and compared byte for byte at the end. That works because no
      // epoch passes in between.
      const good = await fetchFeed(feed);
      const set = await control('/fault', { feed, mode });
      expect(set.status).toBe(200);

      check(await fetchFeed(feed));
      expect((await fetchFeed(neighbour(feed))).status).toBe(200);

      await control('/fault', { feed, mode: 'none' });
      const recovered = await fetchFeed(feed);
      expect(recovered.status).toBe(200);
      expect(recovered.body.equals(good.body)).toBe(true);
    });

    it('all sets every feed the mode applies to, and all=none clears them', async () => {
      await control('/fault', { feed: 'all', mode: 'status', arg: 503 });
      for (const feed of Object.keys(QUERIES) as Feed[]) {
        expect((await fetchFeed(feed)).status).toBe(503);
      }
      await control('/fault', { feed: 'all', mode: 'none' });
      // The `object` mode doesn't apply to the settings or the logo. Setting it on `all` skips
      // them without an error, and the state lists just the feeds it reached.
      await control('/fault', { feed: 'all', mode: 'object' });
      const { value } = await control('/state');
      expect(Object.keys(value.faults as Rec).sort()).toEqual([...ARRAY_FEEDS].sort());
      expect((await fetchFeed('settings')).status).toBe(200);
      await control('/fault', { feed: 'all', mode: 'none' });
      expect((await control('/state')).value.faults).toEqual({});
    });

    it('delay answers well once the delay is over, and other feeds are not held up', async () => {
      await control('/fault', { feed: 'coin', mode: 'delay', arg: 0.3 });
      let delayedDone = false;
      // Not awaited yet, so the gold request runs while this one is held. The flag shows whether
      // the coin reply came in before gold's.
      const delayed = fetchFeed('coin').then((reply) => {
        delayedDone = true;
        return reply;
      });
      expect((await fetchFeed('gold')).status).toBe(200);
      expect(delayedDone).toBe(false);
      const reply = await delayed;
      expect(reply.status).toBe(200);
      expect(Array.isArray(json(reply))).toBe(true);
    });

    it('hang never answers but keeps the socket until the client gives up', async () => {
      await control('/fault', { feed: 'crypto', mode: 'hang' });
      // Uses `open` and not `get`, because the test needs the request itself to give up on it
      // later.
      const hung = open(feedUrl('crypto'));
      let answered = false;
      // Both endings are handled at once, so destroying the request leaves no unhandled rejection
      // and the result tells which one happened.
      const outcome = hung.done.then(
        () => (answered = true),
        () => 'closed by client',
      );
      // Waits until the service has counted the request and is holding it. Checking for an answer
      // any earlier would prove nothing.
      await statsUntil((s) => (s.feeds as Rec).crypto === 1 && s.inFlight === 1);
      expect((await fetchFeed('currency')).status).toBe(200);
      expect(answered).toBe(false);

      hung.req.destroy();
      expect(await outcome).toBe('closed by client');
      // The service learns of the closed connection a little later than the client, so the count
      // is polled until it falls.
      await statsUntil((s) => s.inFlight === 0);
      await control('/fault', { feed: 'crypto', mode: 'none' });
      expect((await fetchFeed('crypto')).status).toBe(200);
    });

    // Covers unknown names, arguments that are absent, unwanted or out of range, and modes that
    // don't suit the feed. The repeat cases sit just outside both ends of its range, at 0 and
    // 1,000,001.
    it.each([
      { feed: 'coin', mode: 'bogus' },
      { feed: 'nowhere', mode: 'none' },
      { feed: 'coin', mode: 'status', arg: 99 },
      { feed: 'coin', mode: 'status' },
      { feed: 'coin', mode: 'delay', arg: -1 },
      { feed: 'coin', mode: 'hang', arg: 3 },
      { feed: 'logo', mode: 'object' },
      { feed: 'currency', mode: 'array' },
      { feed: 'coin', mode: 'repeat' },
      { feed: 'coin', mode: 'repeat', arg: 0 },
      { feed: 'coin', mode: 'repeat', arg: 1_000_001 },
      { feed: 'coin', mode: 'bomb', arg: 1.5 },
      { feed: 'logo', mode: 'bomb', arg: 1 },
    ])('refuses %o and changes nothing', async (body) => {
      const reply = await control('/fault', body);
      expect(reply.status).toBe(400);
      expect(typeof reply.value.error).toBe('string');
      expect((await control('/state')).value.faults).toEqual({});
    });
  });

  describe('rows', () => {
    // The field that tells the rows of a feed apart: the name for the tables, the currency code
    // for the converter.
    const LABELS: Record<string, string> = {
      ...Object.fromEntries(TABLE_CASES.map((table) => [table.feed, table.nameKey])),
      convert: 'currency_icon',
    };

    it.each([10, 40, 160])('%i rows on every feed, each with its own label', async (rows) => {
      await control('/rows', { rows });
      for (const feed of ARRAY_FEEDS) {
        const list = records(await fetchFeed(feed));
        expect(list).toHaveLength(rows);
        // As many different labels as rows means that no copy repeats another's label.
        expect(new Set(list.map((r) => r[LABELS[feed]!])).size).toBe(rows);
      }
      // Copies keep keys the app has pictures for.
      for (const { feed, demo } of PRICE_CASES) {
        if (demo.pictureKey === undefined) continue;
        const keys = records(await fetchFeed(feed)).map((r) => r[demo.pictureKey!]);
        // Comparing sets ignores how often a key occurs. It fails if a copy brings in a key of its
        // own or if an original key is lost.
        expect(new Set(keys)).toEqual(new Set(demo.pictures));
      }
    });

    it('returns to the natural sizes with rows 0', async () => {
      const natural = records(await fetchFeed('coin')).length;
      await control('/rows', { rows: 40 });
      await control('/rows', { rows: 0 });
      expect(records(await fetchFeed('coin'))).toHaveLength(natural);
    });

    it.each([-1, 1.5, 'lots', 100000])('refuses rows %p', async (rows) => {
      expect((await control('/rows', { rows })).status).toBe(400);
      // Null means that no row count is set, so each refused value has left the natural sizes in
      // force.
      expect((await control('/state')).value.rows).toBeNull();
    });
  });

  it('counts requests per feed and per path since the last stats reset', async () => {
    // Made before the counts are cleared, so the zero expected for gold below shows that the
    // clearing worked.
    await fetchFeed('gold');
    await control('/stats/reset', {});
    // A spoiled reply counts as a request like any other, so coin is still expected at 1.
    await control('/fault', { feed: 'coin', mode: 'status', arg: 500 });
    for (const feed of ['currency', 'currency', 'coin', 'settings', 'logo'] as const) {
      await fetchFeed(feed);
    }
    await get(service.url + '/favicon.ico');

    const { value } = await control('/stats');
    // Five feed requests and one for an unknown path make 6. The unknown path shows up in the
    // total and the paths but under no feed, and calls to the control port aren't counted.
    expect(value).toMatchObject({
      total: 6,
      inFlight: 0,
      feeds: { currency: 2, coin: 1, gold: 0, crypto: 0, convert: 0, settings: 1, logo: 1 },
      paths: {
        '/get_app.php?currency=update': 2,
        '/get_app.php?coin=update': 1,
        '/get_app.php?settings=logo': 1,
        '/uploads/logo.svg': 1,
        '/favicon.ico': 1,
      },
    });
    expect((await control('/stats/reset', {})).value).toMatchObject({ total: 0, paths: {} });
  });

  it('answers the control port with CORS for a browser page', async () => {
    // This is the preflight a browser sends before a JSON POST to another origin. The reply has no
    // body to parse, so the `control` helper can't be used.
    const reply = await open(service.controlUrl + '/fault', { method: 'OPTIONS' }).done;
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']).toMatch(/content-type/i);
    expect((await control('/nothing-here')).status).toBe(404);
  });
});

describe('command line', () => {
  // Tests here start their own process with their own flags. The variable keeps its last value
  // between tests, which does no harm, as stopping an exited service returns at once.
  let service: Service | undefined;
  afterEach(() => stopService(service));

  it('takes rows, faults and per-request drift from flags, the port from the environment, and stops cleanly on SIGTERM with a request held', async () => {
    const flags =
      '--control-port 0 --rows 10 --drift-ms 0 --fault coin=status:500 --fault gold=malformed --fault crypto=hang';
    // No `--port` flag is given, so the port can come from the environment variable. The flags are
    // split at spaces, so none of their values may contain one.
    service = await startService(flags.split(' '), { RATE_SERVICE_PORT: '0' });
    const url = service.url;
    const first = await get(url + QUERIES.currency);
    expect(records(first)).toHaveLength(10);
    // With a drift of 0 the figures move on every request, so two replies in a row must differ.
    expect((await get(url + QUERIES.currency)).body.equals(first.body)).toBe(false);
    expect((await get(url + QUERIES.coin)).status).toBe(500);
    const gold = await get(url + QUERIES.gold);
    expect(() => json(gold)).toThrow();

    const held = open(url + QUERIES.crypto).done;
    // Keeps the rejection from counting as unhandled if the connection drops while the test is
    // still waiting for the exit. The check at the end still sees it.
    held.catch(() => {});
    // The signal must not go out before the service holds the request, or the test would not cover
    // a stop with a connection open.
    for (;;) {
      const stats = json(await get(service.controlUrl + '/stats')) as { inFlight: number };
      if (stats.inFlight === 1) break;
    }
    service.proc.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    await expect(held).rejects.toHaveProperty('message'); // closed, not left behind
  });

  it('keeps the same figures on every request with --drift-ms steady', async () => {
    service = await startService(['--port', '0', '--control-port', '0', '--drift-ms', 'steady']);
    const first = await get(service.url + QUERIES.crypto);
    expect((await get(service.url + QUERIES.crypto)).body.equals(first.body)).toBe(true);
    expect(json(await get(service.controlUrl + '/state'))).toMatchObject({ driftMs: 'steady' });
  });

  it('refuses to start while a table has no sample quotes, naming the table and their place', async () => {
    const { code, stderr } = await runCli([], withUnquotedTable());
    // Code 1 marks a start that failed over its data, while bad flags give 2. Comparing the whole
    // stderr text also shows that no stack trace is printed with the message.
    expect({ code, stderr }).toEqual({
      code: 1,
      stderr:
        'rate service: no sample quotes for unquoted: add them to PRICE_QUOTES in rate-service/data.mjs\n',
    });
  });

  it.each([
    [['--drift-ms', 'sometimes'], /--drift-ms/],
    [['--fault', 'coin=bogus'], /unknown mode/],
    [['--fault', 'coin'], /feed=mode/],
    [['--rows', 'many'], /--rows/],
    [['--frobnicate'], /frobnicate/],
  ])('refuses %p with a message and exit code 2', async (args, message) => {
    const { code, stderr } = await runCli(args);
    // A flag that was wrongly accepted would start the service, which `runCli` kills; the code
    // would then be null.
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });
});
