import type { IncomingHttpHeaders } from 'node:http';

import { startLoopback, writeJson } from '@/test/loopback';
import type { Loopback } from '@/test/loopback';

import { DataApi, RateServiceError } from './data';
import { getReply, MAX_REDIRECTS } from './http';

// The browser's side of the client: the request as the web build sends it, through the runtime's
// fetch (Node's here, which follows the same Fetch standard) to a real server on the loopback
// address. The phone's side is data.test.ts.

type Seen = { url: string; headers: IncomingHttpHeaders };

const seen: Seen[] = [];
let service: Loopback;
let origin: string;

// The Fetch standard's redirect limit, which Chrome and Firefox keep.
const BROWSER_REDIRECT_LIMIT = 20;

beforeAll(async () => {
  service = await startLoopback((request, response) => {
    const url = request.url ?? '';
    seen.push({ url, headers: request.headers });
    const hop = /^\/hop\/(\d+)$/.exec(url);
    if (hop !== null && hop[1] !== '0') {
      response.writeHead(302, { location: `/hop/${Number(hop[1]) - 1}` });
      response.end();
    } else if (url === '/loop/a' || url === '/loop/b') {
      response.writeHead(307, { location: url === '/loop/a' ? '/loop/b' : '/loop/a' });
      response.end();
    } else if (url === '/missing') {
      response.writeHead(404);
      response.end('no such feed');
    } else {
      writeJson(response, ['landed']);
    }
  });
  origin = service.url;
});

afterAll(() => service.close());

beforeEach(() => {
  seen.length = 0;
});

describe('the request from the web build', () => {
  it('asks the browser to keep no copy, and adds nothing else of its own', async () => {
    await DataApi.fetchData(`${origin}/get_app.php?coin=update`);
    expect(seen).toHaveLength(1);
    const { headers } = seen[0]!;
    // What the Fetch standard adds for the no-store cache mode.
    expect(headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    for (const name of ['authorization', 'cookie', 'if-none-match', 'if-modified-since']) {
      expect(headers).not.toHaveProperty(name);
    }
  });

  it("still reads a status other than 200 as the service's answer", async () => {
    await expect(DataApi.fetchData(`${origin}/missing`)).rejects.toBeInstanceOf(RateServiceError);
  });
});

describe('redirects left to the browser', () => {
  it(`follows a chain longer than the phone's ${MAX_REDIRECTS}, one GET per address`, async () => {
    const hops = MAX_REDIRECTS + 2;
    expect(await DataApi.fetchData(`${origin}/hop/${hops}`)).toEqual(['landed']);
    expect(seen.map((request) => request.url)).toEqual(
      Array.from({ length: hops + 1 }, (_, i) => `/hop/${hops - i}`),
    );
  });

  it('fails a loop once the browser gives up, with no loop check of its own', async () => {
    await expect(getReply(`${origin}/loop/a`)).rejects.toThrow();
    expect(seen).toHaveLength(BROWSER_REDIRECT_LIMIT + 1);
  });
});
