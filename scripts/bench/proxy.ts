// `npm run bench:proxy`: a bounded load run of the image search proxy on 127.0.0.1. Two proxy
// instances share one Redis in front of a tiny upstream of our own; 2,000 requests, 200 at a time,
// from 400 clients over 100 distinct searches. Prints latency, upstream calls and each instance's RSS.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startLocalRedis } from '../../server/image-search/redisServer.ts';

/**
 * Both load settings pass through Number, so an override has to be numeric text; an unset variable
 * falls back to 2000 or 200.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 200);
const QUERIES = 100;
const CLIENTS = 400;
const UPSTREAM_MS = 20;
const DEADLINE_MS = 120_000;
/**
 * Handed to both instances as their search key, then looked for in each answer body, where it
 * would show up as its own tally.
 */
const KEY = 'bench-key-0000';

// One answer of 200 hits, about the size the real service sends.
const hits = Array.from({ length: 200 }, (_, i) => ({
  id: i,
  previewURL: `https://pictures.example/p/${i}_150.jpg`,
  largeImageURL: `https://pictures.example/p/${i}_1280.jpg`,
  tags: 'sea, sky, calm',
  views: 1000 + i,
}));
/**
 * Calls are tallied per search text as they arrive, before the delayed answer. The report sets
 * their sum against the number of distinct searches: 100 calls for 100 searches would mean each
 * reached the upstream once.
 */
const upstreamCalls = new Map<string, number>();
const upstream = createServer((req, res) => {
  const q = new URL(req.url ?? '/', 'http://u').searchParams.get('q') ?? '';
  upstreamCalls.set(q, (upstreamCalls.get(q) ?? 0) + 1);
  setTimeout(() => {
    const body = JSON.stringify({ total: 200, totalHits: 200, q, hits });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }, UPSTREAM_MS);
});
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const redis = await startLocalRedis();

const children: ChildProcess[] = [];
/**
 * Starts one proxy and resolves once its output names the address it listens on. PORT 0 lets the
 * system pick a free port, so that printed line is the only way to learn the origin.
 */
async function instance(): Promise<{ origin: string; pid: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../../server/image-search/main.ts')],
    {
      env: {
        ...process.env,
        IMAGE_SEARCH_KEY: KEY,
        IMAGE_SEARCH_UPSTREAM: upstreamOrigin,
        REDIS_URL: redis.url,
        IMAGE_SEARCH_TRUSTED_HOPS: '1',
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before the instance is ready, so the deadline and the final cleanup also reach one
  // that never reports its address.
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is accumulated because the address line may arrive split over several chunks.
      out += chunk.toString();
      const origin = /proxy on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (origin && child.pid !== undefined) resolve({ origin, pid: child.pid });
    });
    // Rejects only when the exit comes before the address; once the promise has resolved, the exit
    // at shutdown changes nothing.
    child.once('exit', (code) => reject(new Error(`A proxy instance ended (${code}): ${out}`)));
  });
}

/** Resident set size in MiB, as the OS counts it. */
function rssMiB(pid: number): number {
  // The `rss=` form drops the column header, leaving a bare number in KiB: 204800 becomes 200 MiB.
  return (
    Number(
      execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .toString()
        .trim(),
    ) / 1024
  );
}

/**
 * process.exit skips the finally block below, so the instances are killed here first.
 */
const timer = setTimeout(() => {
  console.error(`The load run took longer than ${DEADLINE_MS / 1000} s: stopped.`);
  for (const c of children) c.kill('SIGKILL');
  process.exit(1);
}, DEADLINE_MS);

try {
  const proxies = [await instance(), await instance()];
  const before = proxies.map((p) => rssMiB(p.pid));

  // A fixed, shuffled order: every search is asked 20 times, by clients that come back 5 times each.
  let seed = 7;
  // Seeded generator giving values from 0 up to but not including 1, so the order repeats from run
  // to run. Seed 7 becomes 1282168116, which yields about 0.597.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const plan = Array.from({ length: REQUESTS }, (_, i) => ({
    q: `search ${i % QUERIES}`,
    client: `10.1.${Math.floor((i % CLIENTS) / 250)}.${(i % CLIENTS) % 250}`,
    proxy: proxies[i % 2],
  }));
  // Fisher-Yates shuffle from the end: with 2000 entries the first draw, 0.597, swaps entries 1999
  // and 1194.
  for (let i = plan.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [plan[i], plan[j]] = [plan[j], plan[i]];
  }

  const latencies: number[] = [];
  const statuses = new Map<string, number>();
  const count = (name: string) => statuses.set(name, (statuses.get(name) ?? 0) + 1);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share `next`. No await stands between the check and the increment, so no two
      // take the same entry.
      while (next < plan.length) {
        const { q, client, proxy } = plan[next++];
        const t0 = performance.now();
        try {
          const res = await fetch(`${proxy.origin}/api/?q=${encodeURIComponent(q)}&per_page=200`, {
            headers: { 'X-Forwarded-For': client },
          });
          // The clock stops only after the whole body has been read.
          const body = await res.text();
          latencies.push(performance.now() - t0);
          count(`${res.status} ${res.headers.get('x-cache') ?? ''}`.trim());
          // Adds to an answer already counted by status, so the tallies can sum to more than the
          // requests.
          if (body.includes(KEY)) count('key in answer');
        } catch {
          // A failed request leaves no latency, and its worker carries on with the next entry.
          count('failed');
        }
      }
    }),
  );
  const wallMs = performance.now() - started;
  const after = proxies.map((p) => rssMiB(p.pid));

  latencies.sort((a, b) => a - b);
  // Needs the ascending sort above. With 2000 latencies, p99 reads index 1980; the cap keeps p =
  // 100 inside the array.
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  const calls = [...upstreamCalls.values()].reduce((a, b) => a + b, 0);
  const fmt = (n: number) => n.toFixed(1);
  console.log(`Image search proxy, ${REQUESTS} requests, ${CONCURRENCY} at a time, 2 instances on one Redis`);
  console.log(`  wall time            ${fmt(wallMs)} ms (${fmt((REQUESTS / wallMs) * 1000)} requests/s)`);
  console.log(
    `  latency p50 / p99    ${fmt(at(50))} / ${fmt(at(99))} ms (max ${fmt(latencies[latencies.length - 1])})`,
  );
  console.log(`  answers              ${[...statuses].map(([k, v]) => `${k}: ${v}`).join(', ')}`);
  console.log(
    `  upstream calls       ${calls} for ${upstreamCalls.size} distinct searches (upstream answers in ${UPSTREAM_MS} ms)`,
  );
  // Latency on a shared machine depends on what else runs: the load says how busy it was.
  console.log(
    `  machine load         ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (1-minute average)`,
  );
  console.log(
    `  RSS before -> after  ${proxies.map((_, i) => `instance ${i + 1}: ${fmt(before[i])} -> ${fmt(after[i])} MiB`).join(', ')}`,
  );
} finally {
  // A pending deadline would otherwise keep the process alive and could fire during cleanup.
  clearTimeout(timer);
  // The exit listener is attached before SIGTERM is sent. Redis and the upstream close only after
  // the instances that use them have ended.
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((resolve) =>
          c.exitCode !== null ? resolve() : (c.once('exit', () => resolve()), c.kill('SIGTERM')),
        ),
    ),
  );
  await redis.dispose();
  upstream.close();
}
