// One GET to the rate service, read whole. No headers or body of our own: what goes on the
// wire beyond that is the platform client's default.
import { Platform } from 'react-native';

export type Reply = {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
};

type FetchReply = {
  status: number;
  headers: { get(name: string): string | null };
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

async function readWhole(reply: FetchReply): Promise<Reply> {
  const body = new Uint8Array(await reply.arrayBuffer());
  return { status: reply.status, headers: reply.headers, body };
}

/**
 * Sends one GET and reads the reply whole. Cookies are left out ('omit' only stops the
 * client from attaching or storing them; it adds nothing to the request).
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
      return await readWhole(await fetchImpl(url, { ...init, redirect: 'follow' }));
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
    if (location === null) return readWhole(reply);
    // Drain it so the client can let go of the connection.
    await reply.arrayBuffer();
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
