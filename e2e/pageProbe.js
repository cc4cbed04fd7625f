// @ts-check
// Injected into a page (after Playwright's fake clock, so it wraps the fake timers): keeps
// the page's live timers and its requests to the rate service in `window.__probe`. Used by
// the soak and hostile-reply runs and by the benchmarks, for our page and the floor page alike.

/**
 * The page's own timers and fetch, as a browser has them: timer ids are numbers there (the
 * checker also loads Node's typings, whose timers return objects).
 * @typedef {(handler: TimerHandler, delay?: number, ...args: unknown[]) => number} SetTimer
 * @typedef {(id?: number) => void} ClearTimer
 * @typedef {{
 *   setInterval: SetTimer,
 *   clearInterval: ClearTimer,
 *   setTimeout: SetTimer,
 *   clearTimeout: ClearTimer,
 *   fetch: typeof fetch,
 *   __probe?: object,
 * }} ProbedWindow
 * @typedef {{ delay: number, at: number }} Timer
 * @typedef {{ at: number }} Request
 * @typedef {'arrayBuffer' | 'json' | 'text' | 'blob'} BodyRead
 * The parts of a reply's body stream and its reader that the probe wraps.
 * @typedef {{
 *   read: () => Promise<ReadableStreamReadResult<Uint8Array>>,
 *   cancel: (reason?: unknown) => Promise<void>,
 * }} BodyReader
 * @typedef {{
 *   cancel: (reason?: unknown) => Promise<void>,
 *   getReader: (...args: unknown[]) => BodyReader,
 * }} BodyStream
 */

(() => {
  const page = /** @type {ProbedWindow} */ (/** @type {unknown} */ (window));
  const native = {
    setInterval: page.setInterval,
    clearInterval: page.clearInterval,
    setTimeout: page.setTimeout,
    clearTimeout: page.clearTimeout,
    fetch: page.fetch,
  };
  const SERVICE_PATH = '/get_app.php';

  /**
   * id -> { delay, at }: `at` is the (fake) clock's time when the timer was made.
   * @type {Map<number, Timer>}
   */
  const intervals = new Map();
  /** @type {Map<number, Timer>} */
  const timeouts = new Map();
  let started = 0;
  let settled = 0;
  /**
   * Requests not yet settled, each with the clock's time when it was sent.
   * @type {Set<Request>}
   */
  const pending = new Set();
  /**
   * Resolvers waiting for the number of unsettled requests to fall to their limit.
   * @type {{ limit: number, since: number, resolve: () => void }[]}
   */
  const waiting = [];
  /** @param {number} since */
  const unsettledSince = (since) => {
    let count = 0;
    for (const request of pending) if (request.at > since) count++;
    return count;
  };

  /** @param {number | undefined} id */
  const forget = (id) => {
    if (id === undefined) return;
    intervals.delete(id);
    timeouts.delete(id);
  };

  page.setInterval = function setInterval(handler, delay, ...args) {
    const id = native.setInterval.call(window, handler, delay, ...args);
    intervals.set(id, { delay: Number(delay) || 0, at: performance.now() });
    return id;
  };
  // The two clear calls are interchangeable in browsers, so either forgets either kind.
  page.clearInterval = function clearInterval(id) {
    forget(id);
    return native.clearInterval.call(window, id);
  };
  page.setTimeout = function setTimeout(handler, delay, ...args) {
    /** @type {number | undefined} */
    let id;
    const run =
      typeof handler === 'function'
        ? /**
           * @this {unknown}
           * @param {unknown[]} given
           */
          function (...given) {
            if (id !== undefined) timeouts.delete(id);
            return handler.apply(this, given);
          }
        : handler;
    id = native.setTimeout.call(window, run, delay, ...args);
    timeouts.set(id, { delay: Number(delay) || 0, at: performance.now() });
    return id;
  };
  page.clearTimeout = function clearTimeout(id) {
    forget(id);
    return native.clearTimeout.call(window, id);
  };

  /** @param {Request} request */
  const settle = (request) => {
    if (!pending.delete(request)) return;
    settled++;
    for (let i = waiting.length - 1; i >= 0; i--) {
      const entry = waiting[i];
      if (entry && unsettledSince(entry.since) <= entry.limit) {
        waiting.splice(i, 1);
        entry.resolve();
      }
    }
  };

  // A request is settled once its body has been read whole (or it failed): what the page
  // does with the reply follows in the same task's microtasks.
  page.fetch = function fetch(input, init) {
    const url = typeof input === 'string' ? input : String('url' in input ? input.url : input);
    const promise = native.fetch.call(window, input, init);
    if (!url.includes(SERVICE_PATH)) return promise;
    started++;
    const request = { at: performance.now() };
    pending.add(request);
    const done = () => settle(request);
    return promise.then(
      (response) => {
        const bodies = /** @type {Record<BodyRead, () => Promise<unknown>>} */ (response);
        for (const name of /** @type {const} */ (['arrayBuffer', 'json', 'text', 'blob'])) {
          const read = bodies[name];
          bodies[name] = () => {
            const reading = read.call(response);
            reading.then(done, done);
            return reading;
          };
        }
        // The app reads its bodies as a stream, to stop at its size limit: settled at the
        // stream's end, its failure, or its cancelling.
        const stream = /** @type {BodyStream | null} */ (response.body);
        if (stream) {
          const cancelStream = stream.cancel;
          stream.cancel = (reason) => {
            done();
            return cancelStream.call(stream, reason);
          };
          const getReader = stream.getReader;
          stream.getReader = function (...args) {
            const reader = getReader.apply(stream, args);
            const read = reader.read;
            const cancel = reader.cancel;
            reader.read = () =>
              read.call(reader).then(
                (chunk) => {
                  if (chunk.done) done();
                  return chunk;
                },
                (error) => {
                  done();
                  throw error;
                },
              );
            reader.cancel = (reason) => {
              done();
              return cancel.call(reader, reason);
            };
            return reader;
          };
        }
        return response;
      },
      (error) => {
        done();
        throw error;
      },
    );
  };

  // Macrotask hops that the fake clock leaves alone: React's scheduler posts its render the
  // same way, so after a few hops the page has drawn what it was given.
  /** @returns {Promise<void>} */
  const hop = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });

  /** @param {Map<number, Timer>} timers */
  const summary = (timers) => {
    /** @type {Record<number, number>} */
    const byDelay = {};
    for (const { delay } of timers.values()) byDelay[delay] = (byDelay[delay] ?? 0) + 1;
    return byDelay;
  };

  page.__probe = {
    /** Live timers: counts by delay, and the creation times of the repeating ones. */
    timers: () => ({
      intervals: intervals.size,
      timeouts: timeouts.size,
      intervalsByDelay: summary(intervals),
      timeoutsByDelay: summary(timeouts),
      intervalStarts: [...intervals.values()].map(({ delay, at }) => ({ delay, at })),
    }),
    requests: () => ({ started, settled }),
    /**
     * Resolves once at most `limit` of the requests sent after the clock's time `since` are
     * unsettled, and the page has had time to draw what the others brought.
     */
    async settled(limit = 0, since = -Infinity) {
      if (unsettledSince(since) > limit) {
        await new Promise((/** @type {(value?: unknown) => void} */ resolve) =>
          waiting.push({ limit, since, resolve }),
        );
      }
      for (let i = 0; i < 3; i++) await hop();
    },
    now: () => performance.now(),
  };
})();
