// One GET to the rate service, read whole up to a limit. No headers or body of our own: what
// goes on the wire beyond that is the platform client's default.
import { Platform } from 'react-native';

import { ReplyFormatError } from './reply';

export type Reply = {
  status: number;
  headers: { get(name: string): string | null };
  /** Empty for a status other than 200 whose body was past the limit: it is never decoded. */
  body: Uint8Array;
};

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

type FetchReply = {
  status: number;
  headers: { get(name: string): string | null };
  /** The body as it arrives, where the client offers it (browsers, expo/fetch, Node). */
  body?: { getReader(): BodyReader; cancel(reason?: unknown): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

type FetchInit = {
  method: 'GET';
  redirect: 'manual' | 'follow';
  credentials: 'omit';
  cache?: 'no-store';
  signal: AbortSignal;
};

export type FetchFn = (url: string, init: FetchInit) => Promise<FetchReply>;

/**
 * 'own': redirects come back to us and are followed here, so the limit and the loop check
 * hold. 'platform': the client follows them itself; a browser must, since it hides the
 * target of a manual redirect (opaque reply), and then applies its own limit (20 in Chrome
 * and Firefox) and has no loop check beyond that.
 */
export type RedirectMode = 'own' | 'platform';

/** The request itself failed: too many redirects, a loop, or an unusable Location. */
export class RequestError extends Error {
  override name = 'RequestError';
}

export const MAX_REDIRECTS = 5;

/**
 * The longest body read, in bytes. A feed is a few KB, so 4 MiB is over a thousand times that
 * and holds tens of thousands of currency rows, yet it bounds what one reply can cost in memory
 * and parsing on a small phone. Anything longer is a
 * broken or hostile service, and reading it whole could take the app's memory with it.
 */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The reply's body ran past `MAX_BODY_BYTES`; nothing past the limit was kept. */
export class ReplyTooLargeError extends ReplyFormatError {
  override name = 'ReplyTooLargeError';
}

/**
 * A request still open after this long is abandoned and fails like any other. Clients give a
 * host only a few connections (Chromium 6, iOS 4, OkHttp 5), so requests that never finish
 * would soon hold them all and every view would stop refreshing. Long enough for a reply that
 * takes 25 s to land; one hung feed then ties up at most three connections.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

// A browser makes a second request for a URL wait while the first is still being written to
// its cache, so one slow reply would hold back the view's next ticks. On the phone the client
// ignores the mode.
const platformCache: FetchInit['cache'] = Platform.OS === 'web' ? 'no-store' : undefined;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

// Read at call time, so whatever fetch the runtime installed is the one used.
const platformFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

const platformRedirects: RedirectMode = Platform.OS === 'web' ? 'platform' : 'own';

// The address a request goes to, for the loop check; the fragment never leaves the device.
function addressOf(url: string, base?: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new RequestError(`Cannot request ${JSON.stringify(url)}: not a valid address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new RequestError(`Cannot request ${parsed.href}: not an http(s) address`);
  }
  parsed.hash = '';
  return parsed;
}

const NO_BODY = new Uint8Array(0);
const ignore = () => {};

function declaredLength(reply: FetchReply): number | undefined {
  const field = reply.headers.get('content-length')?.trim();
  return field !== undefined && /^\d+$/.test(field) ? Number(field) : undefined;
}

/**
 * The body, or `undefined` as soon as it is known to run past the limit: by a Content-Length
 * over it, before a byte is read, or else by counting the bytes as they arrive (after any
 * transparent decompression, so a small gzip body that inflates hugely stops at the limit
 * too). Past it the stream is cancelled, which drops the connection, and the rest is never
 * fetched. A client that offers no stream (React Native's own fetch, which expo/fetch replaces)
 * has already read the body whole when it answers; only the length is checked then.
 */
async function readUpTo(reply: FetchReply): Promise<Uint8Array | undefined> {
  const stream = typeof reply.body?.getReader === 'function' ? reply.body : undefined;
  const declared = declaredLength(reply);
  if (declared !== undefined && declared > MAX_BODY_BYTES) {
    stream?.cancel().catch(ignore);
    return undefined;
  }
  if (stream === undefined) {
    const whole = new Uint8Array(await reply.arrayBuffer());
    return whole.byteLength > MAX_BODY_BYTES ? undefined : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > MAX_BODY_BYTES) {
      // Not awaited: some clients settle a cancel only once the transfer has wound down.
      reader.cancel().catch(ignore);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

async function readWhole(reply: FetchReply, url: string): Promise<Reply> {
  const body = await readUpTo(reply);
  if (body !== undefined) return { status: reply.status, headers: reply.headers, body };
  // Only a 200's body is ever decoded; any other status stays the plain status it is.
  if (reply.status !== 200) return { status: reply.status, headers: reply.headers, body: NO_BODY };
  throw new ReplyTooLargeError(`Reply from ${url} is longer than ${MAX_BODY_BYTES} bytes`);
}

/**
 * Sends one GET and reads the reply whole, up to `MAX_BODY_BYTES`. Cookies are left out ('omit'
 * only stops the client from attaching or storing them; it adds nothing to the request).
 */
export async function getReply(
  url: string,
  fetchImpl: FetchFn = platformFetch,
  redirects: RedirectMode = platformRedirects,
): Promise<Reply> {
  const abandon = new AbortController();
  const limit = setTimeout(
    () => abandon.abort(new RequestError(`No reply from ${url} in ${REQUEST_TIME_LIMIT_MS} ms`)),
    REQUEST_TIME_LIMIT_MS,
  );
  const init = {
    method: 'GET',
    credentials: 'omit',
    signal: abandon.signal,
    ...(platformCache && { cache: platformCache }),
  } as const;
  try {
    if (redirects === 'platform') {
      return await readWhole(await fetchImpl(url, { ...init, redirect: 'follow' }), url);
    }
    return await followOwnRedirects(url, (next) =>
      fetchImpl(next, { ...init, redirect: 'manual' }),
    );
  } finally {
    clearTimeout(limit);
  }
}

async function followOwnRedirects(
  url: string,
  send: (url: string) => Promise<FetchReply>,
): Promise<Reply> {
  let current = url;
  const visited = new Set([addressOf(url).href]);
  for (let followed = 0; ; followed++) {
    const reply = await send(current);
    const location = REDIRECT_STATUSES.has(reply.status) ? reply.headers.get('location') : null;
    // A redirect status without a Location is an ordinary reply, as fetch treats it.
    if (location === null) return readWhole(reply, current);
    // Drain it so the client can let go of the connection.
    await readUpTo(reply);
    if (followed === MAX_REDIRECTS) {
      throw new RequestError(`More than ${MAX_REDIRECTS} redirects from ${url}`);
    }
    const next = addressOf(location, current).href;
    if (visited.has(next)) {
      throw new RequestError(`Redirect loop from ${url}: ${next} was already visited`);
    }
    visited.add(next);
    current = next;
  }
}
