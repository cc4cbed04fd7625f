// The one loopback HTTP server of the unit tests: real I/O on 127.0.0.1, a port from the OS.
import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Loopback = {
  /** Origin of the server, e.g. http://127.0.0.1:40123, usable as a rate service base URL. */
  url: string;
  /** Every request's path and query, in arrival order. */
  requests: string[];
  /** Drops open connections too, so a request the test left hanging cannot keep jest alive. */
  close: () => Promise<void>;
};

export async function startLoopback(handle: RequestListener): Promise<Loopback> {
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    requests.push(request.url ?? '');
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

/** Answers with a JSON body, as the rate service does. */
export function writeJson(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'Content-Type': JSON_UTF8 });
  response.end(JSON.stringify(value));
}

/** A request that the held server keeps open until the test answers it. */
export type HeldRequest = {
  /** Path and query, as in `requests`. */
  path: string;
  /** Set by the first answer; any later one is ignored. */
  isAnswered: boolean;
  /** Set once the reply has been written whole and its connection closed. */
  isClosed: boolean;
  /** A JSON body (none when `body` is left out), on a connection of its own. */
  answer: (status: number, body?: unknown) => void;
};

export type HeldLoopback = Loopback & {
  /** Every request, in arrival order, answered or not. */
  held: HeldRequest[];
  /** The most requests that were open at one moment. */
  mostInFlight: () => number;
  /** Hands each request that arrives from now on to `handler`, e.g. to answer it at once. */
  answerEach: (handler: (request: HeldRequest) => void) => void;
};

/**
 * A loopback server whose every request waits for the test, for ordering and overlap cases.
 * Closing it answers whatever is still open with a 503, which views ignore.
 */
export async function startHeldLoopback(): Promise<HeldLoopback> {
  const held: HeldRequest[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let onRequest: ((request: HeldRequest) => void) | undefined;
  const loopback = await startLoopback((request, response) => {
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const entry: HeldRequest = {
      path: request.url ?? '',
      isAnswered: false,
      isClosed: false,
      answer(status, body) {
        if (entry.isAnswered) return;
        entry.isAnswered = true;
        inFlight--;
        // One connection per request, as the app's client expects; its close tells the test
        // the reply has gone out whole.
        response.writeHead(status, { 'Content-Type': JSON_UTF8, Connection: 'close' });
        response.end(body === undefined ? '' : JSON.stringify(body));
      },
    };
    response.on('close', () => (entry.isClosed = true));
    held.push(entry);
    onRequest?.(entry);
  });
  return {
    ...loopback,
    held,
    mostInFlight: () => mostInFlight,
    answerEach: (handler) => {
      onRequest = handler;
    },
    close: async () => {
      for (const request of held) request.answer(503);
      await loopback.close();
    },
  };
}
