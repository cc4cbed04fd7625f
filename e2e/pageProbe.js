// Injected into a page (after Playwright's fake clock, so it wraps the fake timers): keeps
// the page's live timers and its requests to the rate service in `window.__probe`. Used by
// the soak and hostile-reply runs and by the benchmarks, for our page and the floor page alike.
(() => {
  const native = {
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
    fetch: window.fetch,
  };
  const SERVICE_PATH = '/get_app.php';

  /** id -> { delay, at }: `at` is the (fake) clock's time when the timer was made. */
  const intervals = new Map();
  const timeouts = new Map();
  let started = 0;
  let settled = 0;
  /** Requests not yet settled, each with the clock's time when it was sent. */
  const pending = new Set();
  /** Resolvers waiting for the number of unsettled requests to fall to their limit. */
  const waiting = [];
  const unsettledSince = (since) => {
    let count = 0;
    for (const request of pending) if (request.at > since) count++;
    return count;
  };

  const forget = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
  };

  window.setInterval = function setInterval(handler, delay, ...args) {
    const id = native.setInterval.call(window, handler, delay, ...args);
    intervals.set(id, { delay: Number(delay) || 0, at: performance.now() });
    return id;
  };
  // The two clear calls are interchangeable in browsers, so either forgets either kind.
  window.clearInterval = function clearInterval(id) {
    forget(id);
    return native.clearInterval.call(window, id);
  };
  window.setTimeout = function setTimeout(handler, delay, ...args) {
    let id;
    const run =
      typeof handler === 'function'
        ? function (...given) {
            timeouts.delete(id);
            return handler.apply(this, given);
          }
        : handler;
    id = native.setTimeout.call(window, run, delay, ...args);
    timeouts.set(id, { delay: Number(delay) || 0, at: performance.now() });
    return id;
  };
  window.clearTimeout = function clearTimeout(id) {
    forget(id);
    return native.clearTimeout.call(window, id);
  };

  const settle = (request) => {
    if (!pending.delete(request)) return;
    settled++;
    for (let i = waiting.length - 1; i >= 0; i--) {
      const entry = waiting[i];
      if (unsettledSince(entry.since) <= entry.limit) {
        waiting.splice(i, 1);
        entry.resolve();
      }
    }
  };

  // A request is settled once its body has been read whole (or it failed): what the page
  // does with the reply follows in the same task's microtasks.
  window.fetch = function fetch(input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    const promise = native.fetch.call(window, input, init);
    if (!url.includes(SERVICE_PATH)) return promise;
    started++;
    const request = { at: performance.now() };
    pending.add(request);
    const done = () => settle(request);
    return promise.then(
      (response) => {
        for (const name of ['arrayBuffer', 'json', 'text', 'blob']) {
          const read = response[name];
          response[name] = () => {
            const reading = read.call(response);
            reading.then(done, done);
            return reading;
          };
        }
        // The app reads its bodies as a stream, to stop at its size limit: settled at the
        // stream's end, its failure, or its cancelling.
        const stream = response.body;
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
  const hop = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });

  const summary = (timers) => {
    const byDelay = {};
    for (const { delay } of timers.values()) byDelay[delay] = (byDelay[delay] ?? 0) + 1;
    return byDelay;
  };

  window.__probe = {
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
        await new Promise((resolve) => waiting.push({ limit, since, resolve }));
      }
      for (let i = 0; i < 3; i++) await hop();
    },
    now: () => performance.now(),
  };
})();
