/*
 * Runs two proxy instances against one real Redis and a local upstream to show what they share and
 * what each does alone during an outage. One Redis and one upstream serve all the tests, while
 * each test builds its own instances with `instances`. The upstream records every URL it receives,
 * so the tests can tell an answer that was shared from one that was fetched again. After each test
 * the instances are closed, the record is emptied and Redis is started if it was stopped.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createImageSearchHandler } from '../../dev/image-search/handler';
import { createSearchProxy, type SearchProxy } from './proxy';
import { startLocalRedis, type LocalRedis } from './redisServer';
import { RedisStore } from './redisStore';

const KEY = 'secret-test-key';
let redis: LocalRedis;
let upstream: Server;
let upstreamOrigin = '';
/**
 * URLs that got as far as the upstream, so its length is the number of upstream calls. It is
 * emptied in place, because the server's callback and the tests hold the same array.
 */
const reached: string[] = [];
const open: { server: Server; proxy: SearchProxy }[] = [];
let prefixSeq = 0;

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  redis = await startLocalRedis();
  const standIn = createImageSearchHandler({ key: KEY, slowMs: 200 });
  upstream = createServer((req, res) => {
    reached.push(req.url ?? '');
    standIn(req, res, () => res.writeHead(404).end());
  });
  upstreamOrigin = await listen(upstream);
}, 30_000);
afterEach(async () => {
  reached.length = 0;
  // `splice(0)` hands over the list and empties it at once. The server closes before its proxy, so
  // no request is still using the store when its connection goes.
  for (const { server, proxy } of open.splice(0)) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await proxy.close();
  }
  // A test that stopped it leaves it running for the next.
  await redis.start();
});
afterAll(async () => {
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
  await redis.dispose();
});

/** `count` proxy instances on one Redis, as behind a load balancer; each test has keys of its own. */
async function instances(count: number, rateLimit = 60) {
  // One prefix per call: the instances made together see each other's answers and counts, while
  // those of an earlier test stay out of reach.
  const prefix = `test${prefixSeq++}:`;
  const logs: string[][] = [];
  const made = [];
  for (let i = 0; i < count; i++) {
    const lines: string[] = [];
    logs.push(lines);
    const log = (line: string) => lines.push(line);
    const store = new RedisStore({
      url: redis.url,
      log,
      prefix,
      cacheEntries: 100,
      cacheBytes: 1 << 20,
      rateLimit,
      rateWindowMs: 60_000,
      // A loaded machine may hold a reply up for a while; only a stopped Redis counts as gone here.
      commandTimeoutMs: 10_000,
    });
    // Without this wait the first requests could run before the connection is ready, and the store
    // would serve them from its own memory, sharing nothing.
    expect(await store.connected(10_000)).toBe(true);
    const proxy = createSearchProxy({ key: KEY, upstream: upstreamOrigin, store, log, trustedHops: 1 });
    const server = createServer(proxy);
    open.push({ server, proxy });
    const origin = await listen(server);
    made.push({
      proxy,
      // The default client is the same for every instance, so calls without a second argument
      // count against one rate limit.
      get: (q: string, client = '203.0.113.1') =>
        fetch(`${origin}/api/?q=${q}`, { headers: { 'X-Forwarded-For': client } }),
      health: async () => (await fetch(`${origin}/health`)).json() as Promise<unknown>,
    });
  }
  return { made, logs };
}

// Real servers and reconnects: generous on a busy machine; nothing here is timed.
describe('proxy instances sharing one Redis', { timeout: 30_000 }, () => {
  it('an answer one instance got is a hit at the other, and the upstream is asked once', async () => {
    const {
      made: [a, b],
    } = await instances(2);
    const first = await a.get('sea');
    expect(first.headers.get('x-cache')).toBe('MISS');
    const body = await first.text();
    const second = await b.get('sea');
    expect(second.headers.get('x-cache')).toBe('HIT');
    expect(await second.text()).toBe(body);
    expect(reached).toHaveLength(1);
  });

  it('the same request arriving at both at once asks the upstream once', async () => {
    const {
      made: [a, b],
      logs,
    } = await instances(2);
    const answers = await Promise.all([a.get('slow sky'), b.get('slow sky'), a.get('slow sky')]);
    // Only the connection line in each log: neither instance fell back to memory, where each would
    // have claimed the query for itself and asked separately.
    expect(logs).toEqual(Array(2).fill(['Answers and rate limits are shared through Redis.']));
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    // Whichever instance claimed it asked (its two requests share that call); the other waited for it.
    const [a1, b1, a2] = answers.map((r) => r.headers.get('x-cache'));
    // Sorted, because either instance may win the claim.
    expect([a1 === a2, [a1, b1].sort()]).toEqual([true, ['HIT', 'MISS']]);
    expect(new Set(await Promise.all(answers.map((r) => r.text()))).size).toBe(1);
    expect(reached).toHaveLength(1);
  });

  it('one rate limit for a client, whichever instance it reaches', async () => {
    const {
      made: [a, b],
    } = await instances(2, 3);
    const statuses = [];
    // With a limit of 3, x1 to x3 use up the window across both instances, so x4 and x5 are
    // refused wherever they land.
    for (const [p, q] of [
      [a, 'x1'],
      [b, 'x2'],
      [a, 'x3'],
      [b, 'x4'],
      [a, 'x5'],
    ] as const) {
      statuses.push((await p.get(q)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await b.get('x6');
    // The window is 60 seconds and its oldest request only moments old, so the wait is close to
    // 60; above 55 leaves room for a slow run.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(55);
    expect((await a.get('x7', '203.0.113.2')).status).toBe(200);
  });

  it('Redis gone mid-run: both go on from memory, say so once, and share again when it is back', async () => {
    const {
      made: [a, b],
      logs,
    } = await instances(2);
    expect(await a.health()).toEqual({ status: 'ok', upstream: 'ok', redis: 'ok' });

    await redis.stop();
    // The second line in each log shows that this instance has noticed the outage.
    await vi.waitFor(() => expect(logs.map((l) => l.length)).toEqual([2, 2]), { timeout: 10_000 });
    // Four requests for "tide" in all: at each instance the first asks the upstream and the second
    // is answered from memory.
    for (const q of ['tide', 'tide', 'reef']) {
      expect((await a.get(q)).status).toBe(200);
      expect((await b.get(q)).status).toBe(200);
    }
    // Each instance kept its own answers meanwhile: "tide" was asked once by each.
    expect(reached.filter((u) => u.includes('q=tide'))).toHaveLength(2);
    // A lost Redis alone makes the status degraded, even with the upstream well.
    expect(await b.health()).toEqual({ status: 'degraded', upstream: 'ok', redis: 'down' });
    for (const lines of logs) {
      expect(lines.filter((l) => l.startsWith('Redis cannot be reached'))).toHaveLength(1);
    }

    await redis.start();
    // Each instance reconnects on its own retry schedule, so both have to be waited for.
    await vi.waitFor(async () => expect(await a.health()).toMatchObject({ redis: 'ok' }), {
      timeout: 10_000,
    });
    await vi.waitFor(async () => expect(await b.health()).toMatchObject({ redis: 'ok' }), {
      timeout: 10_000,
    });
    // "lagoon" was not asked before, so the hit at the other instance can only have come through
    // Redis.
    expect((await a.get('lagoon')).headers.get('x-cache')).toBe('MISS');
    expect((await b.get('lagoon')).headers.get('x-cache')).toBe('HIT');
    for (const lines of logs) {
      // The exact list also shows that failed reconnects in between added no lines: the store logs
      // only a change of state.
      expect(lines).toEqual([
        'Answers and rate limits are shared through Redis.',
        "Redis cannot be reached: answers and rate limits are kept in this instance's memory until it is back.",
        'Redis is back: answers and rate limits are shared again.',
      ]);
    }
  });
});
