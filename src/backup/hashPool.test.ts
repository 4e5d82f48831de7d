/*
 * Runs the hash pool against the worker's own code over node message ports, and compares its
 * digests and CRCs with node's. `portWorkers` supplies the endpoints and counts the buffers under
 * way, while single tests replace it with hand-held answers or with workers that never start.
 * Tests that mean to use workers await `ready()` after opening the pool and before making a
 * digest, since a pool without ready workers hashes on the page. The rest covers reused buffers, a
 * failing worker and a closed pool.
 */
import { MessageChannel } from 'node:worker_threads';
import { crc32 as nodeCrc } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { noise, nodeSha } from './testing';
import { openHashPool, type HashEndpoint } from './hashPool';
import { WHOLE_LIMIT, hashWork, type HashAnswer, type HashRequest } from './hashWork';

interface Endpoints {
  spawn: () => HashEndpoint;
  /** Settles once every worker made so far has said it is ready. */
  ready: () => Promise<void>;
  /** Buffers handed to a worker and not yet given back, at most, over all of them. */
  mostOut: () => number;
  /**
   * Reports a failure for one worker, counted from 0 in the order the pool began listening; its
   * ports stay open.
   */
  fail(i: number): void;
}

/** Workers as message ports running the worker's own code; the same transfers as the browser's. */
function portWorkers(limit = WHOLE_LIMIT): Endpoints {
  let out = 0;
  let most = 0;
  const fails: ((err: Error) => void)[] = [];
  const closers: (() => void)[] = [];
  const readies: Promise<void>[] = [];
  return {
    spawn() {
      const { port1, port2 } = new MessageChannel();
      const work = hashWork(
        {
          postMessage: (m, transfer) => port2.postMessage(m, transfer as ArrayBuffer[]),
        },
        limit,
      );
      port2.on('message', (r: HashRequest) => work(r));
      closers.push(() => {
        port1.close();
        port2.close();
      });
      return {
        post(request, transfer) {
          // Counted before the post, so the peak includes the buffer being sent now.
          if ('buffer' in request) most = Math.max(most, ++out);
          port1.postMessage(request, transfer as ArrayBuffer[]);
        },
        listen(onAnswer, onFail) {
          // The promise's executor runs at once, so `said` is the real resolver before any message
          // can arrive.
          let said: () => void = () => undefined;
          readies.push(new Promise<void>((r) => (said = r)));
          port1.on('message', (a: HashAnswer) => {
            // Counted down before the pool hears of it: a buffer posted from within `onAnswer`
            // would otherwise be counted beside the one just returned.
            if ('buffer' in a) out--;
            onAnswer(a);
            if ('ready' in a) said();
          });
          fails.push(onFail);
        },
        close: () => closers.forEach((c) => c()),
      };
    },
    // Waits for the promises there are at the call, so the pool must be open by then; with none it
    // settles at once.
    ready: async () => void (await Promise.all(readies)),
    mostOut: () => most,
    fail: (i) => fails[i](new Error('worker gone')),
  };
}

const feed = async (update: (c: Uint8Array) => Promise<void>, bytes: Uint8Array, chunk: number) => {
  for (let o = 0; o < bytes.length; o += chunk) await update(bytes.subarray(o, o + chunk));
};

describe('the hash pool', () => {
  it.each([
    ['gathered whole', WHOLE_LIMIT],
    ['streamed once past the whole limit', 1_000_000],
  ])(
    'gives every interleaved digest its own bytes, across workers, with at most eight buffers out (%s)',
    async (_, limit) => {
      const workers = portWorkers(limit);
      const pool = openHashPool(2, workers.spawn);
      await workers.ready();
      const inputs = [
        noise(3_000_000, 1),
        noise(0, 2),
        noise(65, 3),
        noise(2_500_001, 4),
        noise(1_048_577, 5),
      ];
      // Every other one counts the zip's CRC beside.
      const digests = inputs.map((_, i) => pool.digest({ crc32: i % 2 === 0 }));
      // Turn by turn, so each worker holds several streams at once; chunks over a buffer are split.
      const chunk = 700_001;
      // Five turns for the longest input: the 65 bytes go in whole on the first, the 1,048,577
      // need two, and the empty input never gets an update, so its digest is that of nothing.
      for (let o = 0; o < 3_000_000; o += chunk)
        for (const [i, bytes] of inputs.entries())
          if (o < bytes.length) await digests[i].update(bytes.subarray(o, o + chunk));
      // A small tail after the large chunks; the expected input grows by the same ten bytes only
      // further down, once the loop over `inputs` is done.
      await feed((c) => digests[4].update(c), noise(10, 6), 10);
      const crcs = await Promise.all(digests.filter((_, i) => i % 2 === 0).map((d) => d.crc32()));
      const got = await Promise.all(digests.map((d) => d.hex()));
      pool.close();
      inputs[4] = Buffer.concat([inputs[4], noise(10, 6)]);
      expect(got).toEqual(inputs.map(nodeSha));
      expect(crcs).toEqual(inputs.filter((_, i) => i % 2 === 0).map((b) => nodeCrc(b)));
      await expect(digests[1].crc32()).rejects.toThrow('counts no CRC');
      // Without this the upper bound would also hold for a pool that hashed everything on the page
      // and sent no buffer.
      expect(workers.mostOut()).toBeGreaterThan(0);
      expect(workers.mostOut()).toBeLessThanOrEqual(8);
    },
  );

  it('answers a CRC as soon as it is asked, ahead of the SHA-256 work still queued', async () => {
    const answers: HashAnswer[] = [];
    const held: (() => void)[] = [];
    // The SHA-256 pieces are kept in `held` instead of being run, so the test decides when that
    // work happens.
    const work = hashWork({ postMessage: (m) => answers.push(m) }, 1_000_000, (run) => held.push(run));
    await new Promise((r) => setTimeout(r, 0));
    const bytes = noise(3_000_000, 13);
    // Three requests for the same stream. Each takes a copy, because the `buffer` of a subarray
    // would be the whole 3,000,000 bytes.
    for (let o = 0, id = 1; o < bytes.length; o += 1_000_000)
      work({ id, buffer: bytes.slice(o, o + 1_000_000).buffer, length: 1_000_000, crc: true });
    work({ id: 1, crc32: true });
    work({ id: 1, end: true });
    // No SHA-256 work has run yet, and the CRC is in.
    expect(answers).toEqual([{ ready: true }, { id: 1, crc32: nodeCrc(bytes) }]);
    // Runs the pieces in the order they were queued, including those added while it runs.
    while (held.length) held.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(answers.filter((a) => 'buffer' in a)).toHaveLength(3);
    expect(answers.at(-1)).toEqual({ id: 1, sha256: nodeSha(bytes) });
  });

  it('copies a chunk before its update settles, so the caller may reuse the buffer at once', async () => {
    const workers = portWorkers();
    const pool = openHashPool(1, workers.spawn);
    await workers.ready();
    const bytes = noise(5_000_000, 7);
    const reused = new Uint8Array(1024 * 1024);
    const d = pool.digest();
    // Five rounds; the last piece has only 805,696 bytes, so the update gets just that part of the
    // buffer and not the rest of it.
    for (let o = 0; o < bytes.length; o += reused.length) {
      const piece = bytes.subarray(o, o + reused.length);
      reused.set(piece);
      await d.update(reused.subarray(0, piece.length));
      // Overwrites the bytes just given, so a chunk read only after its update settled would
      // change the digest.
      reused.fill(0xee);
    }
    expect(await d.hex()).toBe(nodeSha(bytes));
    pool.close();
  });

  it.each([
    ['no worker can start', null],
    [
      'the workers are not ready yet',
      () => ({ post: () => undefined, listen: () => undefined, close: () => undefined }),
    ],
  ] as const)('hashes on the page when %s', async (_, spawn) => {
    // Either there is nothing to spawn, or the spawned worker never says it is ready; both must
    // give the right results without any answer.
    const pool = openHashPool(2, spawn);
    const bytes = noise(1_500_000, 8);
    const d = pool.digest({ crc32: true });
    await feed((c) => d.update(c), bytes, 300_000);
    expect(await d.crc32()).toBe(nodeCrc(bytes));
    expect(await d.hex()).toBe(nodeSha(bytes));
    pool.close();
  });

  it('fails the digests of a worker that stops, and serves new ones from the other', async () => {
    const workers = portWorkers();
    const pool = openHashPool(2, workers.spawn);
    await workers.ready();
    const first = pool.digest({ crc32: true });
    const second = pool.digest();
    await first.update(noise(100, 9));
    // `first` sits on worker 0 and `second` on the other. `second` was made before the failure but
    // is fed only after it, which shows that the failure stays with its own worker.
    workers.fail(0);
    await expect(first.update(noise(100, 10))).rejects.toThrow('worker gone');
    await expect(first.crc32()).rejects.toThrow('worker gone');
    await expect(first.hex()).rejects.toThrow('worker gone');
    const third = pool.digest();
    const bytes = noise(2_000_000, 11);
    await feed((c) => second.update(c), bytes, 1024 * 1024);
    await feed((c) => third.update(c), bytes, 999_999);
    expect([await second.hex(), await third.hex()]).toEqual([nodeSha(bytes), nodeSha(bytes)]);
    pool.close();
  });

  it('answers nothing more once closed: a waiting digest fails instead of hanging', async () => {
    const workers = portWorkers();
    const pool = openHashPool(1, workers.spawn);
    await workers.ready();
    const d = pool.digest();
    await d.update(noise(10, 12));
    // Not awaited, so the pool closes in the same turn, before the worker's answer can arrive.
    const answer = d.hex();
    pool.close();
    await expect(answer).rejects.toThrow('stopped');
  });
});
