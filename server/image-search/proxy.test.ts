/*
 * Runs the image search proxy over real HTTP on loopback ports, between a fetch client and a local
 * upstream, and checks answers, caching, rate limits, refusals, health and that the key does not
 * leak. One upstream serves the whole run and notes each URL that reaches it in `reached`; a test
 * builds its own proxy, whose clock moves only when told. Counting `reached` is how a test tells a
 * cached or refused request from a forwarded one. Key scrubbing, client address parsing and the
 * answer cache are also tested directly, without a server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createImageSearchHandler } from '../../dev/image-search/handler';
import { searchCategory, searchText } from '../../src/visionboard/imageSearch';
import { clientAddress } from './client';
import { AnswerCache, createSearchProxy, type SearchProxyOptions } from './proxy';
import { keyScrubber } from './scrub';

const KEY = 'secret-test-key';
/**
 * Must stay well above the 50 ms timeout of the slow answer case, or the upstream would answer
 * before the proxy gives up.
 */
const SLOW_MS = 300;
const DAY = 24 * 60 * 60 * 1000;

/** The stand-in as the upstream, strict about its key; it records what reaches it. */
let upstream: Server;
let upstreamOrigin = '';
/**
 * Shared by the tests and emptied after each one, so the counts hold only while tests run one
 * after another.
 */
const reached: string[] = [];
const proxies: Server[] = [];

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  const standIn = createImageSearchHandler({ key: KEY, slowMs: SLOW_MS });
  upstream = createServer((req: IncomingMessage, res) => {
    // Recorded before the handler runs, so requests it refuses or delays count as well.
    reached.push(req.url ?? '');
    standIn(req, res, () => res.writeHead(404).end());
  });
  upstreamOrigin = await listen(upstream);
});
afterEach(async () => {
  reached.length = 0;
  // `splice(0)` hands the loop the servers and empties the list in one step, so no server is
  // closed twice by a later test.
  for (const p of proxies.splice(0)) await new Promise<void>((resolve) => p.close(() => resolve()));
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

/** A proxy in front of the stand-in, on a clock the test moves. */
async function proxy(options: Partial<SearchProxyOptions> = {}) {
  // Held in the closure, so each proxy has its own clock and `advance` on one leaves others alone.
  let time = 1_000_000;
  const server = createServer(
    // Log lines are the tests' to read (below); here they would only clutter the output.
    createSearchProxy({
      key: KEY,
      upstream: upstreamOrigin,
      now: () => time,
      log: () => undefined,
      ...options,
    }),
  );
  proxies.push(server);
  const origin = await listen(server);
  return {
    origin,
    get: (path: string, headers: Record<string, string> = {}) => fetch(origin + path, { headers }),
    advance: (ms: number) => {
      time += ms;
    },
  };
}

/**
 * Same order as the app writes its parameters, since one test compares the whole URL as a string.
 */
const PARAMS = 'image_type=photo&pretty=true&per_page=200';

describe('image search proxy', () => {
  it('the app, without a key, gets the service answer; the key is added only towards the upstream', async () => {
    const { origin } = await proxy();
    const sent: string[] = [];
    const recording: typeof fetch = (input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    };
    const answer = await searchCategory('body%20positivity', {
      settings: { origin, key: '' },
      fetch: recording,
    });
    // The `&&` narrows the result to the successful kind; a failed answer gives false, which is
    // not 200 and fails here.
    expect(answer.ok && answer.hits.length).toBe(200);
    expect(sent).toEqual([`${origin}/api/?q=body%20positivity&${PARAMS}`]);
    expect(sent[0]).not.toContain(KEY);
    expect(reached).toHaveLength(1);
    // The upstream records only path and query, so an origin is needed to parse them as a URL.
    expect(new URL(reached[0], upstreamOrigin).searchParams.get('key')).toBe(KEY);
  });

  it('keeps an answer for 24 hours, and the same request asks the upstream again after that', async () => {
    const p = await proxy();
    const path = `/api/?q=sea&${PARAMS}`;
    const first = await p.get(path);
    expect(first.headers.get('x-cache')).toBe('MISS');
    const body = await first.text();
    // One millisecond short of the limit: the entry must still be served.
    p.advance(DAY - 1);
    // The same parameters in another order must find the same entry, so the cache key cannot be
    // the raw query string.
    const again = await p.get(`/api/?per_page=200&pretty=true&image_type=photo&q=sea`);
    expect(again.headers.get('x-cache')).toBe('HIT');
    expect(await again.text()).toBe(body);
    expect(reached).toHaveLength(1);
    // Now exactly 24 hours old, the entry counts as expired: the limit itself is already outside
    // the lifetime.
    p.advance(1);
    expect((await p.get(path)).headers.get('x-cache')).toBe('MISS');
    expect(reached).toHaveLength(2);
  });

  it('limits each client to its rate, with Retry-After, and lets it go on after the window', async () => {
    const p = await proxy({ rateLimit: 3, rateWindowMs: 60_000, trustedHops: 1 });
    // With one trusted hop, the single entry in the header is taken as the client's address, so a
    // test can pose as several clients from one socket.
    const from = (client: string, q = 'sea') =>
      p.get(`/api/?q=${q}&${PARAMS}`, { 'X-Forwarded-For': client });
    // Three different queries, so the limit is spent on requests that the cache cannot answer.
    for (const q of ['a', 'b', 'c']) expect((await from('10.0.0.1', q)).status).toBe(200);
    const refused = await from('10.0.0.1');
    expect(refused.status).toBe(429);
    // The clock has not moved since the first request, so the whole window of 60 s is left to
    // wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toEqual({
      error: 'Too many requests. Please try again later.',
      status: 429,
    });
    // Another address has its own count and is not held back by the first one's.
    expect((await from('10.0.0.2')).status).toBe(200);
    p.advance(60_000);
    expect((await from('10.0.0.1')).status).toBe(200);
  });

  it.each([
    ['a server error', 'error', {}, 502, 'The image search answered with an error.', 500],
    ['a refusal', 'sea&per_page=500', {}, 400, 'The image search refused the request.', 400],
    ['a slow answer', 'slow', { timeoutMs: 50 }, 504, 'The image search did not answer in time.', undefined],
  ])(
    'answers %s with its own error, and keeps none of it',
    async (_, q, options, status, error, upstreamStatus) => {
      const p = await proxy(options);
      // The second round would be answered from the cache if the failure had been kept; two
      // upstream requests afterwards show that it was not.
      for (let i = 0; i < 2; i++) {
        const res = await p.get(`/api/?q=${q}`);
        expect(res.status).toBe(status);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // `upstreamStatus` must be absent when the upstream gave no status, as in the timeout
        // case.
        expect(await res.json()).toEqual({ error, status, ...(upstreamStatus ? { upstreamStatus } : {}) });
      }
      expect(reached).toHaveLength(2);
    },
  );

  it('an upstream that cannot be reached is a 502, without its address', async () => {
    // Opened and closed again only to obtain a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    const gone = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const p = await proxy({ upstream: gone });
    const res = await p.get(`/api/?q=sea`);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: 'The image search could not be reached.', status: 502 });
  });

  it.each([
    ['another path', 'GET', '/other', 404, 'Not found'],
    ['the stand-in pictures', 'GET', '/api/img/00000000-1-large.png', 404, 'Not found'],
    ['another method', 'POST', `/api/?q=sea`, 405, 'Method not allowed'],
    ['a key from the client', 'GET', `/api/?key=mine&q=sea`, 400, '"key" is not accepted.'],
    ['an unknown parameter', 'GET', `/api/?q=sea&callback=x`, 400, '"callback" is not accepted.'],
    ['a repeated parameter', 'GET', `/api/?q=sea&q=sky`, 400, '"q" is given more than once.'],
    ['no query', 'GET', `/api/?per_page=20`, 400, '"q" is missing.'],
  ])('refuses %s', async (_, method, path, status, message) => {
    const { origin } = await proxy();
    const res = await fetch(origin + path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: message, status });
    // Refusal has to happen before forwarding: a bad request must cost the upstream nothing.
    expect(reached).toEqual([]);
  });

  it('answers the allowed browser origins only, when a list is given', async () => {
    const p = await proxy({ allowedOrigins: ['https://app.example'] });
    const allowed = await p.get(`/api/?q=few`, { Origin: 'https://app.example' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    const other = await p.get(`/api/?q=few`, { Origin: 'https://elsewhere.example' });
    // Without this header a browser withholds the answer from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const open = await proxy();
    expect((await open.get(`/api/?q=few`)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('the client reads errors through the proxy as it does from the service', async () => {
    const { origin } = await proxy();
    // The upstream's 500 has become the proxy's 502, and the app's client reports that status as
    // an ordinary HTTP error.
    expect(await searchText('error', { settings: { origin, key: '' } })).toEqual({
      ok: false,
      error: { kind: 'http', status: 502 },
    });
  });
});

/** An upstream that hands back what it was asked, in its body and headers, as some do in their errors. */
async function echoingUpstream(status: number) {
  const server = createServer((req, res) => {
    const asked = `http://${req.headers.host}${req.url}`;
    res.writeHead(status, {
      'Content-Type': `application/json; note=${encodeURIComponent(asked)}`,
      'X-Request-Url': asked,
      Location: asked,
    });
    // The request URL carries the key, so it comes back several times in the body, besides the
    // three headers above.
    res.end(JSON.stringify({ error: `Could not answer ${asked}`, key: KEY, hits: [], asked }));
  });
  proxies.push(server);
  return listen(server);
}

describe('the key stays on the server', () => {
  it.each([200, 400, 429, 500, 503])('an upstream echoing the request (%i)', async (status) => {
    const lines: string[] = [];
    const p = await proxy({ upstream: await echoingUpstream(status), log: (l) => lines.push(l) });
    const res = await p.get(`/api/?q=sea`);
    // Headers and body are searched together, so a leak through either one fails the test.
    const told = JSON.stringify([...res.headers]) + (await res.text());
    expect(told).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
    if (status === 200) {
      // The answer is passed on, with the key blanked out.
      expect(told).toContain('[key]');
      expect(res.headers.get('x-request-url')).toBeNull();
    } else {
      // Exactly one line holding the status alone: nothing the upstream wrote gets into the log.
      expect(lines).toEqual([`Upstream answered ${status}`]);
    }
  });

  it('a failing fetch whose error names the address with the key is logged without it', async () => {
    const lines: string[] = [];
    const failing: typeof fetch = async (input) => {
      const error = new Error(`request to ${String(input)} failed`);
      // The key sits in the name as well as the message, so scrubbing only the message would not
      // be enough.
      error.name = `FetchError ${String(input)}`;
      throw error;
    };
    const p = await proxy({ fetch: failing, log: (l) => lines.push(l) });
    const res = await p.get(`/api/?q=sea`);
    expect(res.status).toBe(502);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(KEY);
    expect(lines[0]).toContain('[key]');
  });
});

describe('keyScrubber', () => {
  it('blanks the key as written and as encoded, and leaves every other byte as it was', () => {
    const scrub = keyScrubber('a b&c');
    // The bytes 0xff, 0xfe and 0x80 are not valid UTF-8 here; decoding to a string and back would
    // replace them. Between them the key stands raw, percent-encoded, and with a plus for the
    // space.
    const body = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(' a b&c / a%20b%26c / a+b%26c '),
      Buffer.from([0x80]),
    ]);
    expect([...scrub.bytes(body)]).toEqual([
      ...[0xff, 0xfe],
      ...Buffer.from(' [key] / [key] / [key] '),
      0x80,
    ]);
    const clean = Buffer.from([0xc3, 0x28, 0x41]);
    // `toBe` compares identity: with no key in it, the very same buffer comes back, not a copy.
    expect(scrub.bytes(clean)).toBe(clean);
  });
});

describe('the client behind reverse proxies', () => {
  it.each<[string, string | undefined, number, string]>([
    ['no hops: the header is ignored', '203.0.113.7', 0, '10.9.9.9'],
    ['one hop: the entry it appended', 'forged, 203.0.113.7', 1, '203.0.113.7'],
    ['two hops: the second from the right', '1.1.1.1, 203.0.113.7, 198.51.100.2', 2, '203.0.113.7'],
    ['fewer entries than hops: none trusted', '203.0.113.7', 2, '10.9.9.9'],
    ['an entry that is no address: none trusted', '1.1.1.1, unknown', 1, '10.9.9.9'],
    ['no header', undefined, 1, '10.9.9.9'],
    ['IPv6', '2001:db8::1', 1, '2001:db8::1'],
  ])('%s', (_, header, hops, client) => {
    expect(clientAddress(header, '10.9.9.9', hops)).toBe(client);
  });

  it('a client forging the leftmost entry is still limited', async () => {
    const p = await proxy({ rateLimit: 3, trustedHops: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Only the left entry changes, while the right one, which the trusted hop would append,
      // stays the same. A fresh query each time keeps the cache out of it.
      const res = await p.get(`/api/?q=few${i}`, { 'X-Forwarded-For': `10.0.${i}.1, 203.0.113.7` });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
  });
});

describe('/health', () => {
  it('says how the proxy is doing; HEAD answers the same without a body', async () => {
    const p = await proxy();
    const health = async () => {
      const res = await p.get('/health');
      return { status: res.status, body: (await res.json()) as unknown };
    };
    expect(await health()).toEqual({ status: 200, body: { status: 'ok', upstream: 'ok', redis: 'off' } });
    // One failed search is enough to turn the report to degraded, yet /health itself still answers
    // 200.
    await p.get('/api/?q=error');
    expect(await health()).toEqual({
      status: 200,
      body: { status: 'degraded', upstream: 'failing', redis: 'off' },
    });
    await p.get('/api/?q=sea');
    const head = await fetch(`${p.origin}/health`, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
    expect(head.headers.get('cache-control')).toBe('no-store');
    expect((await fetch(`${p.origin}/health`, { method: 'POST' })).status).toBe(405);
  });

  it('a key the upstream refuses shows as such', async () => {
    const p = await proxy({ key: 'not-the-key' });
    // A refused key is the proxy's own trouble, so the client sees 502, unlike the 400 for a
    // refused parameter.
    expect((await p.get('/api/?q=sea')).status).toBe(502);
    expect(await (await p.get('/health')).json()).toMatchObject({ upstream: 'key refused' });
  });
});

describe('AnswerCache', () => {
  // Entries last until 100 and are read at time 0, so a missing one was pushed out or never
  // stored, not expired.
  const kept = (size: number, until = 100) => ({ status: 200, type: 'x', body: Buffer.alloc(size), until });
  // Columns are entry bound, byte bound, body sizes and surviving keys. In the second row 10 + 10
  // + 10 = 30 exceeds 25, so `a` goes and 20 bytes remain; in the third the 30-byte body is turned
  // away without pushing out `a`.
  it.each([
    ['entries', 2, 1000, [10, 10, 10], ['b', 'c']],
    ['bytes', 10, 25, [10, 10, 10], ['b', 'c']],
    ['a body over the byte bound is not kept', 10, 25, [10, 30], ['a']],
  ])('bounded in %s: the oldest used goes first', (_, entries, bytes, sizes, left) => {
    const cache = new AnswerCache(entries, bytes);
    sizes.forEach((size, i) => cache.set('abc'[i], kept(size)));
    // Reading changes which entry is oldest, but nothing is stored afterwards, so the check does
    // not disturb its own result.
    expect(['a', 'b', 'c'].filter((k) => cache.get(k, 0) !== undefined)).toEqual(left);
  });

  it('a read makes an entry the newest', () => {
    const cache = new AnswerCache(2, 1000);
    cache.set('a', kept(1));
    cache.set('b', kept(1));
    // Without this read `a` would be the oldest and make way for `c`; with it, `b` goes instead.
    cache.get('a', 0);
    cache.set('c', kept(1));
    expect(cache.get('b', 0)).toBeUndefined();
    expect(cache.get('a', 0)).toBeDefined();
  });
});
