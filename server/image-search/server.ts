import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSearchProxy, type SearchProxy } from './proxy.ts';
import { RedisStore } from './redisStore.ts';
import { redisPlace, type ProxySettings } from './settings.ts';

export interface RunningProxy {
  server: Server;
  proxy: SearchProxy;
  origin: string;
  /**
   * Takes no new connections, lets the requests in flight finish, and cuts what is still open after
   * `graceMs`; then lets Redis go.
   */
  stop(graceMs?: number): Promise<void>;
}

/** Starts the proxy as its settings say: listening, with Redis when REDIS_URL is set. */
export async function startProxy(
  settings: ProxySettings,
  log: (line: string) => void = console.log,
): Promise<RunningProxy> {
  let store: RedisStore | undefined;
  if (settings.redisUrl !== '') {
    store = new RedisStore({
      url: settings.redisUrl,
      log,
      cacheEntries: 2_000,
      cacheBytes: 64 * 1024 * 1024,
      rateLimit: settings.proxy.rateLimit,
      rateWindowMs: settings.proxy.rateWindowMs,
    });
    // Not waiting long: without Redis the proxy still answers, from memory.
    await store.connected(3_000);
  }
  const proxy = createSearchProxy({ ...settings.proxy, store, log });
  const server = createServer(proxy);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  // Never the key: where it listens, where it asks, and where Redis is.
  log(
    `Image search proxy on ${origin}/api/ -> ${new URL(settings.proxy.upstream).origin}` +
      (settings.redisUrl !== '' ? ` (shared through Redis at ${redisPlace(settings.redisUrl)})` : ''),
  );

  let stopped: Promise<void> | null = null;
  const stop = (graceMs = 10_000) =>
    (stopped ??= (async () => {
      proxy.stopping();
      const open = proxy.inFlight();
      if (open > 0) log(`Stopping: finishing ${open} request${open === 1 ? '' : 's'} in flight.`);
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
      if ((await Promise.race([closed, late])) === 'late') {
        log(`Stopping: ${proxy.inFlight()} request(s) still open after ${graceMs} ms are cut.`);
        server.closeAllConnections();
        await closed;
      }
      clearTimeout(timer);
      await proxy.close();
    })());
  return { server, proxy, origin, stop };
}
