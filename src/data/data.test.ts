/*
 * Runs the rate client against an HTTP server on the loopback address and checks what it sends,
 * how it follows redirects, how it decodes and limits bodies, and what each feed's rules make of a
 * reply. A test registers a Route under a path, mostly through `at`, and hands the full address to
 * the client; the server looks the path up, answers, and logs the request in `seen` for the test
 * to inspect. The server and the redirect routes are set up once, and `seen` is emptied before
 * each test. `routes` is kept for the whole run, so registering a path again replaces its earlier
 * reply.
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { JSON_UTF8, startLoopback, writeJson } from '@/test/loopback';
import type { Loopback } from '@/test/loopback';
import { settledWithin, settleUntil, useFakeClocks } from '@/test/settle';

import {
  DataApi,
  fetchCoinData,
  fetchCryptoData,
  fetchCurrencyData,
  fetchFeed,
  fetchGoldData,
  MAX_BODY_BYTES,
  RateServiceError,
  ReplyFormatError,
  ReplyTooLargeError,
  RequestError,
  requestFeed,
} from './data';
import { REPLY_RULES } from './feeds';
import { getReply, MAX_REDIRECTS, REQUEST_TIME_LIMIT_MS } from './http';

// The client runs against a real server on the loopback address, through the global fetch the
// runtime provides. jest-expo puts a stub there unless the global setup opts out of it.

type Route = {
  /**
   * The server fills in 200 when this is left out. It is not used when `write` is given, since
   * that function sends its own head.
   */
  status?: number;
  /**
   * Nothing is added to these, so a route without a content-type really is served without one; the
   * charset cases depend on that.
   */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Writes the reply itself, for bodies that come in pieces or never end. */
  write?: (response: ServerResponse) => void;
};
/**
 * The error a request failed with, or a short note of what it resolved to: jest would print a
 * whole 4 MiB reply in its message, which takes minutes and looks like a hang.
 */
const failureOf = (request: Promise<unknown>): Promise<unknown> =>
  request.then(
    (value) => `resolved with ${Array.isArray(value) ? `${value.length} records` : typeof value}`,
    (error: unknown) => error,
  );

/** Reading a few MiB over loopback takes well under this; a missed limit waits far longer. */
const LIMIT_NOTICED_MS = 2_000;

/**
 * What the server noted of one request. `bodyLength` is counted from the bytes that arrived, not
 * taken from a header, so a body sent without a declared length would show too.
 */
type Seen = { url: string; method: string; headers: IncomingHttpHeaders; bodyLength: number };

/**
 * Mixes ASCII, Arabic script and an accented Latin letter, so reading its UTF-8 bytes as UTF-8 and
 * reading them one by one give different texts.
 */
const NAME = 'Rial ريال é';
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * The text a reader gets when it turns each UTF-8 byte into one character: 'é' is the bytes C3 A9
 * and comes out as the two characters 'Ã©'.
 */
const perByte = (text: string) => utf8(text).toString('latin1');
// Node sends these chunked: writeJson writes the head before the body is known.
const json = (value: unknown, status = 200): Route => ({
  write: (response) => writeJson(response, value, status),
});
/**
 * Counterpart of `json` for a reply that states its size up front. The length is counted in bytes,
 * because a character outside ASCII takes more than one and a count of characters would declare
 * too little.
 */
const declaringLength = (value: unknown): Route => {
  const body = JSON.stringify(value);
  const length = String(Buffer.byteLength(body));
  return { headers: { 'content-type': JSON_UTF8, 'content-length': length }, body };
};
// A body that fails every decoding, under a Content-Type that cannot be parsed.
const unreadable = (status: number): Route => ({
  status,
  headers: { 'content-type': 'json' },
  body: Uint8Array.of(0x5b, 0xff, 0xc3),
});

/**
 * Keyed by the request target exactly as the server receives it, query included and
 * percent-escapes kept.
 */
const routes = new Map<string, Route>();
/**
 * In order of completion. The server's handler and the tests share this one array, so it has to be
 * emptied in place, not replaced.
 */
const seen: Seen[] = [];
let service: Loopback;
/**
 * Known once the server listens. Routes with an absolute Location copy it into their text, so they
 * must be built after it is set.
 */
let origin: string;

/**
 * Registers a chain of `length` redirects that starts at /hopN/N and counts down to /hopN/0, which
 * answers ["landed"]. Starting at hop h therefore takes h redirects and h + 1 requests.
 */
function redirectChain(length: number): void {
  for (let hop = 0; hop <= length; hop++) {
    // For example, /hop5/5 uses the relative form '4', /hop5/4 the path '/hop5/3', and /hop5/3 the
    // absolute URL ending in '/hop5/2'. A chain of three or more redirects thus makes the client
    // resolve all three forms.
    const next = `/hop${length}/${hop - 1}`;
    // Every form of Location: an absolute URL, an absolute path and a relative path.
    const location = [`${origin}${next}`, next, `${hop - 1}`][hop % 3]!;
    routes.set(
      `/hop${length}/${hop}`,
      hop === 0 ? json(['landed']) : { status: 302, headers: { location } },
    );
  }
}

beforeAll(async () => {
  // Checked before anything else: with the stub in place, the tests would not exercise the
  // runtime's own fetch, so the whole suite stops with a message naming the setting.
  if (Symbol.for('expo.builtin') in globalThis.fetch) {
    throw new Error(
      'The global fetch is the jest-expo stub: set EXPO_PUBLIC_USE_RN_FETCH=1 in globalSetup',
    );
  }
  service = await startLoopback((request, response) => {
    let bodyLength = 0;
    // Besides counting, this listener sets the request stream flowing; without a reader, 'end'
    // would not fire and no request would be answered.
    request.on('data', (chunk: Buffer) => (bodyLength += chunk.length));
    request.on('end', () => {
      const url = request.url ?? '';
      // Logged before the route is looked up, so requests to unknown paths and the one left
      // hanging are recorded as well.
      seen.push({ url, method: request.method ?? '', headers: request.headers, bodyLength });
      // Never answered: the client's own time limit has to end it.
      if (url === '/hang') return;
      // A path nobody registered gets a 404, which the client treats as a status other than 200:
      // depending on the feed's rules, a mistyped path shows up as `undefined` or as a
      // RateServiceError.
      const route = routes.get(url) ?? { status: 404, body: 'no route' };
      if (route.write) return route.write(response);
      response.writeHead(route.status ?? 200, route.headers ?? {});
      response.end(route.body);
    });
  });
  // Must come before the routes below, which build absolute addresses from it.
  origin = service.url;

  // One redirect fewer than the limit, exactly the limit, and one more. With a limit of 5 these
  // are the /hop4, /hop5 and /hop6 chains.
  for (let length = MAX_REDIRECTS - 1; length <= MAX_REDIRECTS + 1; length++) redirectChain(length);
  // A loop of two addresses: 'b' resolves against /loop/a to /loop/b, which points back by
  // absolute URL. The two differ in status and in form of Location, so the loop has to be
  // recognised by the resolved address.
  routes.set('/loop/a', { status: 302, headers: { location: 'b' } });
  routes.set('/loop/b', { status: 307, headers: { location: `${origin}/loop/a` } });
  // The fragment makes the text of the Location differ from the requested address although the
  // resource is the same; the test below expects this to count as a loop.
  routes.set('/self', { status: 301, headers: { location: '/self#again' } });
  for (const status of [301, 302, 303, 307, 308]) {
    // /hop4/0 is the end of a chain and answers at once, so each of these paths tests a single
    // redirect of its status.
    routes.set(`/moved/${status}`, { status, headers: { location: `/hop4/0` } });
  }
  routes.set('/no-location', { status: 302, body: 'moved, but where' });
  routes.set('/to-ftp', { status: 302, headers: { location: 'ftp://127.0.0.1/rates' } });
});

afterAll(() => service.close());

beforeEach(() => {
  seen.length = 0;
});

/**
 * Registers the reply and returns the address to request, so a test can do both in one expression.
 * `path` must begin with a slash.
 */
const at = (path: string, route: Route) => {
  routes.set(path, route);
  return origin + path;
};

describe('the request', () => {
  it('is one GET with no body and no header fields of our own', async () => {
    const url = at('/get_app.php?coin=update', json([]));
    await DataApi.fetchData(url);

    expect(seen).toHaveLength(1);
    // The count was checked just above, so the request examined here is the one that was sent.
    const [request] = seen;
    expect(request).toMatchObject({
      url: '/get_app.php?coin=update',
      method: 'GET',
      bodyLength: 0,
    });
    // Written in lower case because Node lower-cases the names of incoming headers; a name in
    // capitals would be absent whatever the client sent.
    for (const name of [
      'authorization',
      'cookie',
      'cache-control',
      'pragma',
      'if-none-match',
      'if-modified-since',
      'content-type',
      'content-length',
    ]) {
      expect(request!.headers).not.toHaveProperty(name);
    }
  });
});

describe('a request that is never answered', () => {
  // Runs after a failed assertion too, so the fake clocks cannot leak into later tests, which need
  // real time for their network traffic.
  afterEach(() => jest.useRealTimers());

  it('is abandoned at the time limit and fails, so it cannot hold a connection for good', async () => {
    useFakeClocks();
    let settled = false;
    // Both outcomes are turned into plain values at once. A rejection that comes while the clock
    // is being advanced is therefore already handled, and awaiting `outcome` later cannot throw.
    const outcome = DataApi.fetchData(origin + '/hang').then(
      () => 'answered',
      (error: unknown) => error,
    );
    void outcome.finally(() => (settled = true));
    // Pins the limit to the millisecond: one short of it the request must still be pending, and
    // the single millisecond that follows must end it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestError);
    expect(String(error)).toContain('No reply');
  });
});

describe('DataApi.fetchData', () => {
  it('yields the array as sent, elements unexamined', async () => {
    // A record, a number, null and a text together: a check on the elements would reject this
    // array, and a conversion would change the text '1,250'.
    const rows = [{ coin_ico: 'sekkeh', coin_value: '1,250' }, 7, null, 'x'];
    expect(await DataApi.fetchData(at('/fetch/ok', json(rows)))).toEqual(rows);
  });

  it.each([201, 204, 304, 500])('raises RateServiceError on %i, body unread', async (status) => {
    // Decoding this body would raise a ReplyFormatError, so getting a RateServiceError shows the
    // status was judged first. Node sends no body with 204 and 304, so it is 201 and 500 that put
    // this to the test.
    const failure = DataApi.fetchData(at(`/fetch/${status}`, unreadable(status)));
    // `toThrow` with an error object compares the message alone, so the class is checked
    // separately on the same promise, without a second request.
    await expect(failure).rejects.toThrow(new RateServiceError('Failed to fetch data'));
    await expect(failure).rejects.toBeInstanceOf(RateServiceError);
  });

  it.each([
    ['an object', '{"0": {"coin_ico": "nim"}}'],
    ['null', 'null'],
    ['a text', '"[]"'],
    ['a number', '3'],
  ])('fails with a reply-format error on %s', async (_, body) => {
    // The body doubles as the path, escaped so that it is a valid one; each case gets its own
    // route.
    const url = at(`/fetch/shape/${encodeURIComponent(body)}`, {
      headers: { 'content-type': JSON_UTF8 },
      body,
    });
    await expect(DataApi.fetchData(url)).rejects.toBeInstanceOf(ReplyFormatError);
  });
});

describe('DataApi.getLogoUrl', () => {
  // The query is the same for each logo request, so the cases are told apart by a path prefix in
  // the base URL, to which the client appends the query.
  const logoAt = (name: string, route: Route) => {
    routes.set(`/${name}/get_app.php?settings=logo`, route);
    return new DataApi(`${origin}/${name}`);
  };

  it('asks for the settings and yields "logo" unchanged', async () => {
    const api = logoAt('logo-ok', json({ logo: '../img/logo.svg', other: 1 }));
    // The relative path comes back as it was sent: it is not resolved against the base URL.
    expect(await api.getLogoUrl()).toBe('../img/logo.svg');
    expect(seen.map((request) => request.url)).toEqual(['/logo-ok/get_app.php?settings=logo']);
  });

  it.each([201, 204, 304, 500])('raises RateServiceError on %i, body unread', async (status) => {
    const failure = logoAt(`logo-${status}`, unreadable(status)).getLogoUrl();
    await expect(failure).rejects.toThrow(
      new RateServiceError('Failed to load data from the server!'),
    );
    await expect(failure).rejects.toBeInstanceOf(RateServiceError);
  });

  it.each([
    ['an array', [{ logo: 'x' }]],
    ['an object without "logo"', { image: 'x' }],
    ['a null "logo"', { logo: null }],
    ['a number "logo"', { logo: 42 }],
  ])('fails with a reply-format error on %s', async (name, value) => {
    // The case names contain spaces and quotes, so they are escaped before they become part of the
    // base URL.
    const api = logoAt(`logo-shape-${encodeURIComponent(name)}`, json(value));
    await expect(api.getLogoUrl()).rejects.toBeInstanceOf(ReplyFormatError);
  });
});

/** A direct GET, which ignores a status other than 200: the currency feed's rules. */
const getDirect = (url: string) => requestFeed(url, REPLY_RULES.currency);
/** A direct GET that also ignores a value that is not an array: the convert feed's rules. */
const getConvert = (url: string) => requestFeed(url, REPLY_RULES.convert);

describe('a direct GET', () => {
  // Each row holds a name, the JSON value, and the expected result under the currency rules and
  // then the convert rules. `ReplyFormatError` stands for a rejection and `undefined` for an
  // ignored reply. An object fails currency but is ignored by convert, while an array holding a
  // number passes currency, which leaves elements unexamined, and fails convert, which requires
  // records.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'an array',
      [{ currency_icon: 'USD' }],
      [{ currency_icon: 'USD' }],
      [{ currency_icon: 'USD' }],
    ],
    ['an empty array', [], [], []],
    ['an object', { currency_icon: 'USD' }, ReplyFormatError, undefined],
    ['null', null, ReplyFormatError, undefined],
    [
      'an array holding a number',
      [{ currency_icon: 'USD' }, 5],
      [{ currency_icon: 'USD' }, 5],
      ReplyFormatError,
    ],
  ])('reads %s by its feed: currency, convert', async (name, value, currency, convert) => {
    const url = at(`/direct/${encodeURIComponent(name)}`, json(value));
    for (const [read, expected] of [
      [getDirect, currency],
      [getConvert, convert],
    ] as const) {
      // The class itself serves as the marker in the table, so it is compared by identity to
      // choose between expecting a rejection and expecting a value.
      if (expected === ReplyFormatError) {
        await expect(read(url)).rejects.toBeInstanceOf(ReplyFormatError);
      } else {
        expect(await read(url)).toEqual(expected);
      }
    }
  });

  it.each([201, 204, 304, 500])('yields undefined on %i, body unread', async (status) => {
    expect(await getDirect(at(`/direct/${status}`, unreadable(status)))).toBeUndefined();
    expect(await getConvert(at(`/direct/${status}`, unreadable(status)))).toBeUndefined();
  });

  // Both feeds ignore other statuses, and convert ignores a wrong shape too, but neither rule
  // covers a 200 that cannot be decoded.
  it('rejects a 200 whose body cannot be read', async () => {
    await expect(getDirect(at('/direct/unreadable', unreadable(200)))).rejects.toBeInstanceOf(
      ReplyFormatError,
    );
    await expect(getConvert(at('/direct/unreadable', unreadable(200)))).rejects.toBeInstanceOf(
      ReplyFormatError,
    );
  });
});

describe('the request of each polled feed', () => {
  const fetchConvert = (baseUrl: string) => fetchFeed(baseUrl, 'convert');
  // Each base URL serves one status on every feed's query, so a request sent to the wrong
  // feed finds no route at all.
  const serving = (status: number, value: unknown) => {
    // Calls with the same status share this base, so each call overwrites the replies of the one
    // before; fetch before calling it again.
    const base = `/feeds/${status}`;
    for (const query of ['currency=update', 'coin=update', 'gold=update', 'crypto=update']) {
      routes.set(`${base}/get_app.php?${query}`, json(value, status));
    }
    // The convert route sends an object whatever `value` is. At 200 this is the wrong shape that
    // convert ignores, while a request that went to another feed's query would have yielded
    // `value`.
    routes.set(`${base}/get_app.php?currency=convert`, json({ shape: 'object' }, status));
    return origin + base;
  };

  // In these tables the parameter `fetchFeed` hides the imported function of that name and is the
  // sender under test.
  it.each([
    ['currency', fetchCurrencyData, '/get_app.php?currency=update'],
    ['coin', fetchCoinData, '/get_app.php?coin=update'],
    ['gold', fetchGoldData, '/get_app.php?gold=update'],
    ['crypto', fetchCryptoData, '/get_app.php?crypto=update'],
  ])('%s: asks its own query and yields the array', async (_, fetchFeed, query) => {
    expect(await fetchFeed(serving(200, ['row']))).toEqual(['row']);
    expect(seen.map((request) => request.url)).toEqual([`/feeds/200${query}`]);
  });

  it('convert: asks its own query and ignores a value that is not an array', async () => {
    expect(await fetchConvert(serving(200, []))).toBeUndefined();
    expect(seen.map((request) => request.url)).toEqual(['/feeds/200/get_app.php?currency=convert']);
  });

  it.each([
    ['currency', fetchCurrencyData],
    ['convert', fetchConvert],
  ])('%s: ignores a status other than 200', async (_, fetchFeed) => {
    await expect(fetchFeed(serving(500, []))).resolves.toBeUndefined();
  });

  it.each([
    ['coin', fetchCoinData],
    ['gold', fetchGoldData],
    ['crypto', fetchCryptoData],
  ])('%s: fails on a status other than 200', async (_, fetchFeed) => {
    // The array body is valid for these feeds, so the failure can come from the status alone.
    await expect(fetchFeed(serving(500, []))).rejects.toThrow(
      new RateServiceError('Failed to fetch data'),
    );
  });

  it('currency: fails on a 200 that is not an array', async () => {
    await expect(fetchCurrencyData(serving(200, { rows: [] }))).rejects.toBeInstanceOf(
      ReplyFormatError,
    );
  });
});

describe('reading the body', () => {
  const nameBody = utf8(JSON.stringify([NAME]));

  // Each row gives a name, the Content-Type (null sends none), the body's bytes and the text
  // expected. `NAME` comes back intact under utf-8 in any letter case and under csutf8, quoted or
  // not by the rules of the header; without a charset, or with a label such as utf8 or
  // windows-1256, the same bytes are expected one character each. Changing that fallback changes
  // what users see for such replies.
  it.each<[string, string | null, Uint8Array, string]>([
    ['charset utf-8', JSON_UTF8, nameBody, NAME],
    ['charset in odd case', 'Application/JSON; Charset=Utf-8', nameBody, NAME],
    ['charset csutf8, quoted', 'application/json; charset="CSUTF8"', nameBody, NAME],
    ['the JSON media type with no charset', 'application/json', nameBody, perByte(NAME)],
    ['charset utf8 without the hyphen', 'application/json; charset=utf8', nameBody, perByte(NAME)],
    ['no Content-Type at all', null, nameBody, perByte(NAME)],
    ['charset latin1, UTF-8 bytes', 'application/json; charset=latin1', nameBody, perByte(NAME)],
    [
      'charset iso-8859-1, Latin-1 bytes',
      'text/plain; charset=ISO-8859-1',
      Buffer.from('["café"]', 'latin1'),
      'café',
    ],
    ['charset us-ascii, ASCII bytes', 'application/json; charset=us-ascii', utf8('["USD"]'), 'USD'],
    [
      'a label of another charset',
      'application/json; charset=windows-1256',
      nameBody,
      perByte(NAME),
    ],
  ])('decodes by %s', async (name, contentType, body, text) => {
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    // A null type must leave the header out altogether, because an empty Content-Type is a
    // different case, which the next table expects to fail.
    const url = at(`/charset/${encodeURIComponent(name)}`, { headers, body });
    expect(await DataApi.fetchData(url)).toEqual([text]);
  });

  // Covers the three stages at which a 200 can fail: parsing the Content-Type, decoding the bytes
  // under its charset, and parsing the text as one JSON value. Where the header is at fault, the
  // body is a valid '[]', so nothing else can cause the error.
  it.each<[string, string, string | Uint8Array]>([
    [
      'invalid UTF-8 under charset utf-8',
      JSON_UTF8,
      Uint8Array.of(0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d),
    ],
    ['Latin-1 bytes under charset utf-8', JSON_UTF8, Buffer.from('["café"]', 'latin1')],
    ['a byte above 127 under us-ascii', 'application/json; charset=us-ascii', nameBody],
    ['a malformed Content-Type', 'application/json; charset', utf8('[]')],
    ['an empty Content-Type', '', utf8('[]')],
    ['text that is not JSON', JSON_UTF8, '<html><body>Service Unavailable</body></html>'],
    ['two JSON values', JSON_UTF8, '[1] [2]'],
    ['an empty body', JSON_UTF8, ''],
  ])('fails with a reply-format error on %s', async (name, contentType, body) => {
    const url = at(`/unreadable/${encodeURIComponent(name)}`, {
      headers: { 'content-type': contentType },
      body,
    });
    await expect(DataApi.fetchData(url)).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('reads a large body whole', async () => {
    // Comes to about 1.9 MB of JSON, far more than one network chunk, so the client has to join
    // many pieces.
    const rows = Array.from({ length: 50_000 }, (_, index) => ({
      gold_icon: 'é',
      gold_value: index,
    }));
    const url = at('/large', {
      headers: { 'content-type': 'application/json' },
      body: utf8(JSON.stringify(rows)),
    });
    const read = await DataApi.fetchData(url);
    expect(read).toHaveLength(rows.length);
    // The last row shows that nothing was lost or shifted on the way. With no charset declared,
    // its 'é' arrives as two characters.
    expect(read[49_999]).toEqual({ gold_icon: perByte('é'), gold_value: 49_999 });
  });
});

describe('a body past the size limit', () => {
  const KB64 = 64 * 1024;
  /** What each endless body had sent when the client let go of it. */
  const sentBy = new Map<string, number>();

  /** A body that goes on until the client drops the connection; `opening` is sent first. */
  const endless =
    (name: string, opening: string, status = 200, headers: Record<string, string> = {}) =>
    (response: ServerResponse) => {
      // The case's own headers come last, so they can replace the content type or add a Location.
      response.writeHead(status, { 'content-type': JSON_UTF8, ...headers });
      // Counts characters as bytes, which holds because the openings used are ASCII.
      let sent = opening.length;
      response.write(opening);
      const spaces = Buffer.alloc(KB64, 0x20);
      // Writes until Node's buffer is full, then returns and is called again on 'drain', so memory
      // stays bounded and `sent` follows what the client takes. The piece for which `write`
      // returns false is still queued, hence it is counted before the check.
      const pump = () => {
        while (!response.destroyed) {
          sent += KB64;
          if (!response.write(spaces)) return;
        }
      };
      response.on('drain', pump);
      // The total is stored when the connection closes, so an entry in `sentBy` also tells that
      // the client has let go.
      response.on('close', () => sentBy.set(name, sent));
      pump();
    };
  /** A value whose JSON is exactly `length` bytes: one text of spaces in an array. */
  const ofLength = (length: number) => [' '.repeat(length - 4)];
  const inPieces = (body: string) => (response: ServerResponse) => {
    // No Content-Length: Node sends it chunked.
    response.writeHead(200, { 'content-type': JSON_UTF8 });
    // Cuts by characters, which equals cutting by bytes for the ASCII bodies passed in. The loop's
    // `at` hides the outer helper here.
    for (let at = 0; at < body.length; at += KB64) response.write(body.slice(at, at + KB64));
    response.end();
  };
  // The JSON is four times the limit but almost entirely spaces, so it compresses to a small
  // fraction of it. A limit applied to the bytes on the wire would let it through; it has to count
  // the inflated ones.
  const inflating = gzipSync(JSON.stringify(ofLength(4 * MAX_BODY_BYTES)));

  // Each case can be caught in a different way: by the bytes counted, by the declared length
  // alone, or by the size after inflating.
  it.each<[string, Route]>([
    ['a plain body one byte past the limit', json(ofLength(MAX_BODY_BYTES + 1))],
    ['a chunked body with no Content-Length that never ends', { write: endless('endless', '[') }],
    [
      'a Content-Length past the limit, before any of the body has come',
      {
        // Sends one byte and then leaves the reply open. Counting bytes would never reach the
        // limit, so a prompt failure has to come from the declared length.
        write: (response) => {
          response.writeHead(200, {
            'content-type': JSON_UTF8,
            'content-length': String(MAX_BODY_BYTES + 1),
          });
          response.write('[');
        },
      },
    ],
    [
      `a gzip body of ${Math.round(inflating.length / 1024)} KB that inflates past the limit`,
      { headers: { 'content-type': JSON_UTF8, 'content-encoding': 'gzip' }, body: inflating },
    ],
  ])('fails %s like any unreadable reply', async (name, route) => {
    const url = at(`/too-large/${encodeURIComponent(name)}`, route);
    // Some of these bodies never end: a missed limit would otherwise wait for the request's
    // own 30 s time limit, past jest's.
    const failure = await failureOf(settledWithin(LIMIT_NOTICED_MS, DataApi.fetchData(url), name));
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    // The error must belong to both classes, so code that handles unreadable replies in general
    // also covers the ones that are too long.
    expect(failure).toBeInstanceOf(ReplyFormatError);
    // Asked again under the currency rules, which ignore other statuses: a 200 that is too long
    // must still reject. Had it resolved, `failureOf` would return its short note, which lacks the
    // expected message.
    const direct = await failureOf(settledWithin(LIMIT_NOTICED_MS, getDirect(url), name));
    expect(String(direct)).toContain(`longer than ${MAX_BODY_BYTES} bytes`);
  });

  it('stops reading an endless body soon after the limit, and drops its connection', async () => {
    const url = at('/too-large/watched', { write: endless('watched', '[') });
    await expect(getDirect(url)).rejects.toBeInstanceOf(ReplyTooLargeError);
    // The client's rejection can come before the server notices the closed connection, so the
    // total has to be waited for.
    await settleUntil(() => sentBy.has('watched'), 'the server to see its connection dropped');
    expect(sentBy.has('watched')).toBe(true);
    // The limit, what the loopback buffers held beyond it (about as much again), no more.
    expect(sentBy.get('watched')).toBeLessThan(8 * MAX_BODY_BYTES);
  });

  // Together with the case one byte past the limit, this fixes the boundary: a body of exactly
  // MAX_BODY_BYTES is accepted, with or without a declared length.
  it.each<[string, Route]>([
    ['whole, with its Content-Length', declaringLength(ofLength(MAX_BODY_BYTES))],
    [
      'in chunks, with no Content-Length',
      { write: inPieces(JSON.stringify(ofLength(MAX_BODY_BYTES))) },
    ],
  ])('reads a body of exactly the limit sent %s', async (name, route) => {
    const [text] = await DataApi.fetchData(at(`/at-limit/${encodeURIComponent(name)}`, route));
    // The brackets and quotes of the JSON array take the other four bytes.
    expect(text).toHaveLength(MAX_BODY_BYTES - 4);
  });

  // If the client read this body before judging the status, it would end in a ReplyTooLargeError
  // instead of the two outcomes expected here.
  it('leaves a status other than 200 the plain status it is, however long its body', async () => {
    const url = at('/too-large/500', { write: endless('500', '{', 500) });
    await expect(getDirect(url)).resolves.toBeUndefined();
    await expect(DataApi.fetchData(url)).rejects.toBeInstanceOf(RateServiceError);
  });

  // Waiting for the redirect's own body to finish, or counting it against the limit, would keep
  // the client from ever reaching the target.
  it('follows a redirect whose own body never ends', async () => {
    const url = at('/too-large/moved', {
      write: endless('moved', '', 302, { location: '/hop4/0' }),
    });
    await expect(DataApi.fetchData(url)).resolves.toEqual(['landed']);
  });
});

// jest-expo runs as a phone, so these go through the redirect handling the phone uses.
describe('redirects followed by the client itself', () => {
  it(`follows a chain of ${MAX_REDIRECTS}, one GET per address`, async () => {
    expect(await DataApi.fetchData(`${origin}/hop${MAX_REDIRECTS}/${MAX_REDIRECTS}`)).toEqual([
      'landed',
    ]);
    // Five redirects make six requests, counted down to the landing address, with none repeated or
    // skipped.
    expect(seen.map((request) => request.url)).toEqual(
      [5, 4, 3, 2, 1, 0].map((hop) => `/hop${MAX_REDIRECTS}/${hop}`),
    );
  });

  it.each([301, 302, 303, 307, 308])('follows a %i', async (status) => {
    expect(await DataApi.fetchData(`${origin}/moved/${status}`)).toEqual(['landed']);
  });

  // The first case runs over the limit; the loops are expected to be reported as loops, well
  // before the limit would stop them.
  it.each([
    ['a sixth redirect', `/hop${MAX_REDIRECTS + 1}/${MAX_REDIRECTS + 1}`, /More than 5 redirects/],
    ['a loop', '/loop/a', /loop/],
    ['a redirect to the same address', '/self', /loop/],
    ['a redirect away from http', '/to-ftp', /not an http\(s\) address/],
  ])('fails the request on %s', async (_, path, message) => {
    // Calls the HTTP layer directly, since these failures arise before any feed's rules apply.
    const failure = getReply(origin + path);
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toThrow(message);
  });

  it('stops at the sixth redirect without requesting its target', async () => {
    await expect(DataApi.fetchData(`${origin}/hop6/6`)).rejects.toBeInstanceOf(RequestError);
    // The requests are /hop6/6 down to /hop6/1, six in all; /hop6/0, the target of the sixth
    // redirect, must not be among them.
    expect(seen).toHaveLength(MAX_REDIRECTS + 1);
  });

  it('takes a redirect status without a Location as the reply', async () => {
    // With nowhere to go, the 302 is handed back as an ordinary reply, and the currency rules then
    // ignore it like any status other than 200.
    const reply = await getReply(`${origin}/no-location`);
    expect(reply.status).toBe(302);
    await expect(getDirect(`${origin}/no-location`)).resolves.toBeUndefined();
  });
});

describe('redirects left to the platform (the browser)', () => {
  it('lets the client follow a chain longer than ours', async () => {
    // The same chain fails above when the client counts the redirects itself; here the runtime's
    // fetch follows all six and its own limit applies.
    const reply = await getReply(`${origin}/hop6/6`, undefined, 'platform');
    expect(reply.status).toBe(200);
    // `getReply` returns undecoded bytes, so the test turns them into text itself.
    expect(new TextDecoder().decode(reply.body)).toBe('["landed"]');
  });
});
