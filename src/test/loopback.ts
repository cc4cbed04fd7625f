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
