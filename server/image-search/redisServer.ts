// A real redis-server for the proxy's tests and load run: loopback only, nothing written to disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The port and URL stay the same across `stop` and `start`, so a client that keeps retrying finds
 * the server again.
 */
export interface LocalRedis {
  url: string;
  port: number;
  /** Starts it again on the same port (after `stop`). */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its folder. */
  dispose(): Promise<void>;
}

/** A free loopback port, or `REDIS_TEST_PORT`. */
async function freePort(): Promise<number> {
  // When the variable is unset, the empty string becomes 0, which fails the check and leads to the
  // probe below.
  const fixed = Number(process.env.REDIS_TEST_PORT ?? '');
  if (Number.isInteger(fixed) && fixed > 0) return fixed;
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server has no address any more.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

export async function startLocalRedis(): Promise<LocalRedis> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'dreamwright-redis-'));
  // Set only once the server is ready, and null again from the moment `stop` is called.
  let child: ChildProcess | null = null;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      if (child !== null && child.exitCode === null) return resolve();
      // Snapshots and the append-only file are both off, so a restarted server comes up empty.
      const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
      const proc = spawn('redis-server', [...args, '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      const onData = (chunk: Buffer) => {
        // Collected across chunks, because the ready message may arrive split in two; the text
        // also goes into the error on an early exit.
        out += chunk.toString();
        if (out.includes('Ready to accept connections')) {
          proc.stdout?.off('data', onData);
          // Keep reading, so a full pipe never stalls it.
          proc.stdout?.resume();
          child = proc;
          resolve();
        }
      };
      proc.stdout?.on('data', onData);
      proc.stderr?.resume();
      proc.once('error', (error) =>
        reject(
          new Error(`redis-server could not be started (apt-get install redis-server): ${error.message}`),
        ),
      );
      // Once the promise has resolved, a later exit changes nothing here, so an ordinary `stop`
      // causes no rejection.
      proc.once('exit', (code) =>
        reject(new Error(`redis-server ended (${code}) before it was ready: ${out}`)),
      );
    });

  const stop = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    proc.kill('SIGTERM');
    await exited;
  };

  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    async dispose() {
      // The process has to be gone before its working folder is removed.
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
