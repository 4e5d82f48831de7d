/*
 * Tests how the proxy shuts down and how it reads its settings from environment variables. In the
 * shutdown tests a request goes through the proxy to a local upstream that withholds its answer,
 * so the test decides how long it stays in flight. One of them runs main.ts as a child process, to
 * observe a real signal and exit code; the other calls startProxy in this process, to reach
 * health() and stop(). The settings tests call settingsFromEnv alone. The upstream and the child
 * are registered in a shared cleanup list that is emptied after each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startProxy } from './server';
import { settingsFromEnv, type ProxySettings } from './settings';

const KEY = 'secret-test-key';
const cleanups: (() => Promise<void> | void)[] = [];
// Splicing empties the list, so no cleanup runs again after a later test. The reverse order kills
// the child before its upstream closes.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** An upstream that holds every request until the test lets it answer. */
async function heldUpstream() {
  const held: ServerResponse[] = [];
  const server = createServer((_req, res) => held.push(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    // A held response keeps its connection open, and close() alone would leave it so.
    server.closeAllConnections();
    server.close();
  });
  const answerAll = () => {
    for (const res of held.splice(0)) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"hits":[]}');
    }
  };
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, held, answerAll };
}

function settings(env: Record<string, string>): ProxySettings {
  // Port 0 lets the system pick a free port. The caller must supply IMAGE_SEARCH_UPSTREAM, or the
  // read fails and this throws.
  const read = settingsFromEnv({ IMAGE_SEARCH_KEY: KEY, PORT: '0', ...env });
  if (!read.ok) throw new Error(read.problems.join(' '));
  return read.settings;
}

describe('stopping', () => {
  it('on SIGTERM it takes no new connections, answers the requests in flight, then exits', async () => {
    const upstream = await heldUpstream();
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, IMAGE_SEARCH_KEY: KEY, IMAGE_SEARCH_UPSTREAM: upstream.origin, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanups.push(() => void child.kill('SIGKILL'));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // With port 0 the address is known only from the start line, so it is read from the output.
    await vi.waitFor(() => expect(out).toMatch(/proxy on http:\/\/127\.0\.0\.1:\d+/), { timeout: 20_000 });
    const origin = /proxy on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? '';

    // Settled here, so that a failure shows in the assertion below rather than as a stray rejection.
    const asked = ['sea', 'sky', 'sand'].map((q) =>
      fetch(`${origin}/api/?q=${q}`).then(
        async (r) => [r.status, await r.text()],
        (error: unknown) => [0, String(error)],
      ),
    );
    // The signal must wait until all three have reached the upstream, or fewer would count as in
    // flight. The search words differ because the proxy shares identical requests, which would
    // leave fewer than three held.
    await vi.waitFor(() => expect(upstream.held).toHaveLength(3));
    // Listening starts before the signal: an exit event emitted earlier would be missed and the
    // await below would hang.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await vi.waitFor(() => expect(out).toContain('Stopping: finishing 3 requests in flight.'));
    await expect(fetch(`${origin}/health`)).rejects.toThrow();

    upstream.answerAll();
    expect(await Promise.all(asked)).toEqual(Array(3).fill([200, '{"hits":[]}']));
    // The event carries exit code and signal. Dying from SIGTERM itself would give a null code and
    // 'SIGTERM'.
    expect(await exited).toEqual([0, null]);
    expect(out).not.toContain(KEY);
    // Starting Node with tsx takes a while on a busy machine.
  }, 60_000);

  it('a request still open when the grace time is over is cut, and /health says it is stopping meanwhile', async () => {
    const upstream = await heldUpstream();
    const lines: string[] = [];
    const running = await startProxy(settings({ IMAGE_SEARCH_UPSTREAM: upstream.origin }), (l) =>
      lines.push(l),
    );
    const stuck = fetch(`${running.origin}/api/?q=sea`).then(
      (r) => r.status,
      () => 'cut',
    );
    await vi.waitFor(() => expect(upstream.held).toHaveLength(1));
    expect(running.proxy.health().status).toBe('ok');
    // Not awaited yet: stop() runs synchronously up to its first await, so the status has already
    // changed on the next line.
    const stopped = running.stop(300);
    expect(running.proxy.health().status).toBe('stopping');
    await stopped;
    expect(await stuck).toBe('cut');
    // The first line is the start message, whose port varies.
    expect(lines.slice(1)).toEqual([
      'Stopping: finishing 1 request in flight.',
      'Stopping: 1 request(s) still open after 300 ms are cut.',
    ]);
  });
});

describe('settings', () => {
  const base = { IMAGE_SEARCH_KEY: KEY, IMAGE_SEARCH_UPSTREAM: 'https://search.example' };
  // Columns are the title, variables added to the base, expected hops and expected notes. In the
  // last case '0' still counts as set, so it beats the older switch.
  it.each<[string, Record<string, string>, number, string[]]>([
    ['no forwarding by default', {}, 0, []],
    [
      'the older switch means one hop of ones own',
      { IMAGE_SEARCH_TRUST_FORWARDED: '1' },
      1,
      [
        'IMAGE_SEARCH_TRUST_FORWARDED=1 is read as IMAGE_SEARCH_TRUSTED_HOPS=1: the client is the last X-Forwarded-For entry.',
      ],
    ],
    ['hops as set', { IMAGE_SEARCH_TRUSTED_HOPS: '2' }, 2, []],
    [
      'hops win over the older switch',
      { IMAGE_SEARCH_TRUSTED_HOPS: '0', IMAGE_SEARCH_TRUST_FORWARDED: '1' },
      0,
      ['IMAGE_SEARCH_TRUST_FORWARDED is ignored: IMAGE_SEARCH_TRUSTED_HOPS is set.'],
    ],
  ])('%s', (_, env, hops, notes) => {
    const read = settingsFromEnv({ ...base, ...env });
    // A refused read yields false here, which fails the comparison.
    expect(read.ok && [read.settings.proxy.trustedHops, read.settings.notes]).toEqual([hops, notes]);
  });

  it.each<[Record<string, string>, string]>([
    [{ IMAGE_SEARCH_KEY: '' }, 'Set IMAGE_SEARCH_KEY'],
    [{ IMAGE_SEARCH_TRUSTED_HOPS: '1.5' }, 'IMAGE_SEARCH_TRUSTED_HOPS must be a whole number of at least 0.'],
    [{ IMAGE_SEARCH_TRUSTED_HOPS: '-1' }, 'IMAGE_SEARCH_TRUSTED_HOPS must be'],
    [{ IMAGE_SEARCH_RATE_LIMIT: '0' }, 'IMAGE_SEARCH_RATE_LIMIT must be a number of at least 1.'],
    [{ REDIS_URL: 'http://cache.example' }, 'REDIS_URL must be a redis:// or rediss:// address.'],
  ])('refuses %j', (env, problem) => {
    const read = settingsFromEnv({ ...base, ...env });
    // An accepted read becomes an empty array, which contains no problem text, so the test fails.
    expect(read.ok ? [] : read.problems.join('\n')).toContain(problem);
  });
});
