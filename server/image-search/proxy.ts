import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientOf } from './client.ts';
import { keyScrubber } from './scrub.ts';
import { MemoryStore, type Kept, type ProxyStore, type StoreState } from './store.ts';

export { AnswerCache, RateLimiter } from './store.ts';

/** The parameters the app sends; anything else is refused, so the proxy cannot be used for more. */
export const KNOWN_PARAMETERS = ['q', 'image_type', 'pretty', 'per_page'] as const;

export interface SearchProxyOptions {
  /** The service's key; it never leaves this server except towards the upstream. */
  key: string;
  /** The service's origin (scheme and host): requests go to `<upstream>/api/`. */
  upstream: string;
  /** How long an answer is kept (24 hours). */
  cacheMs?: number;
  /** At most this many answers are kept in memory, and at most `cacheBytes` of them; the oldest used goes first. */
  cacheEntries?: number;
  cacheBytes?: number;
  /** Requests a client may make per `rateWindowMs`. */
  rateLimit?: number;
  rateWindowMs?: number;
  /** An upstream answer slower than this is given up with a 504. */
  timeoutMs?: number;
  /** Origins the browser may call from (CORS); empty allows any. */
  allowedOrigins?: readonly string[];
  /** How many reverse proxies of one's own stand in front, each appending to X-Forwarded-For (0: none). */
  trustedHops?: number;
  /** Where answers and counts are kept; this process's memory when not given. */
  store?: ProxyStore;
  /** One line per event worth an operator's eye; the key never reaches it. */
  log?: (line: string) => void;
  now?: () => number;
  fetch?: typeof fetch;
}

export interface Health {
  status: 'ok' | 'degraded' | 'stopping';
  /** The last upstream answer: 'ok' (or none yet), 'key refused' (401/403), 'failing' (5xx, time-out, unreachable). */
  upstream: 'ok' | 'key refused' | 'failing';
  /** 'off' without REDIS_URL. */
  redis: 'off' | 'ok' | 'down';
}

export interface SearchProxy {
  (req: IncomingMessage, res: ServerResponse): void;
  health(): Health;
  /** Requests being answered now. */
  inFlight(): number;
  /** From now on /health says so and every answer closes its connection. */
  stopping(): void;
  close(): Promise<void>;
}

/** Errors are the proxy's own, short and in JSON; an upstream failure carries the upstream's status. */
function refuse(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
  upstreamStatus?: number,
) {
  const body = JSON.stringify({ error: message, status, ...(upstreamStatus ? { upstreamStatus } : {}) });
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The upstream's `/api/` address, checked once at start. */
export function upstreamEndpoint(upstream: string): URL {
  const url = new URL(upstream);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The upstream is not http(s).');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error('The upstream is an origin only: scheme and host, no path.');
  }
  return new URL('/api/', url);
}

/** The known parameters in a fixed order (the cache key), or why the query is refused. */
function checkedQuery(search: URLSearchParams): { ok: true; query: string } | { ok: false; message: string } {
  const known = new Set<string>(KNOWN_PARAMETERS);
  for (const name of search.keys()) {
    if (!known.has(name)) return { ok: false, message: `"${name.slice(0, 40)}" is not accepted.` };
    if (search.getAll(name).length > 1) return { ok: false, message: `"${name}" is given more than once.` };
  }
  if (!search.has('q')) return { ok: false, message: '"q" is missing.' };
  const out = new URLSearchParams();
  for (const name of KNOWN_PARAMETERS) {
    const value = search.get(name);
    if (value !== null) out.set(name, value);
  }
  return { ok: true, query: out.toString() };
}

type Answer =
  | { ok: true; kept: Kept; hit: boolean }
  | { ok: false; upstreamStatus: number; keyRefused: boolean; retryAfter: string | null };

/**
 * What the client is told of an upstream failure. Its own mistakes (a bad parameter) and the service
 * being busy keep their status; a refused key or a broken service is this gateway's failure (502).
 */
function upstreamFailure(upstreamStatus: number, keyRefused: boolean): { status: number; message: string } {
  if (keyRefused) return { status: 502, message: 'The image search answered with an error.' };
  if (upstreamStatus === 429)
    return { status: 429, message: 'The image search is busy. Please try again later.' };
  if (upstreamStatus >= 400 && upstreamStatus < 500 && ![401, 403, 407].includes(upstreamStatus)) {
    return { status: upstreamStatus, message: 'The image search refused the request.' };
  }
  return { status: 502, message: 'The image search answered with an error.' };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The image search proxy: answers `GET /api/` with the app's parameters, adds the key, keeps good
 * answers for a day, limits each client's rate, gives up on a slow upstream, and answers upstream
 * failures with errors of its own. Nothing the upstream sends reaches the client or the log with the
 * key in it. `GET /health` tells an operator or a load balancer how it is doing.
 */
export function createSearchProxy(options: SearchProxyOptions): SearchProxy {
  if (options.key === '') throw new Error('No key given.');
  const endpoint = upstreamEndpoint(options.upstream);
  const now = options.now ?? Date.now;
  const doFetch = options.fetch ?? fetch;
  const cacheMs = options.cacheMs ?? 24 * 60 * 60 * 1000;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const trustedHops = options.trustedHops ?? 0;
  const scrub = keyScrubber(options.key);
  const log = (line: string) => (options.log ?? console.log)(scrub.text(line));
  const store =
    options.store ??
    new MemoryStore({
      cacheEntries: options.cacheEntries ?? 2_000,
      cacheBytes: options.cacheBytes ?? 64 * 1024 * 1024,
      rateLimit: options.rateLimit ?? 60,
      rateWindowMs: options.rateWindowMs ?? 60_000,
    });
  const allowed = new Set(options.allowedOrigins ?? []);
  // Identical requests in flight in this instance share one upstream call.
  const inFlight = new Map<string, Promise<Answer>>();
  let busy = 0;
  let stopping = false;
  let upstreamHealth: Health['upstream'] = 'ok';

  const ask = async (query: string): Promise<Answer> => {
    const url = new URL(endpoint);
    url.search = `key=${encodeURIComponent(options.key)}&${query}`;
    let response: Response;
    let body: Buffer;
    try {
      response = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      body = Buffer.from(await response.arrayBuffer());
    } catch (error) {
      upstreamHealth = 'failing';
      const name = error instanceof Error ? error.name : 'error';
      // fetch's own error says only "fetch failed"; its cause says why (ECONNREFUSED, ENOTFOUND, …).
      const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
      const why = [cause?.code, cause?.message, name].find((w) => typeof w === 'string' && w !== '');
      log(
        name === 'TimeoutError'
          ? `Upstream did not answer within ${timeoutMs} ms`
          : `Upstream could not be reached (${String(why)})`,
      );
      throw error;
    }
    if (response.status !== 200) {
      // The service tells a bad key with a 400 naming it; a client cannot send a key of its own, so
      // such a refusal is about ours.
      const keyRefused =
        [401, 403].includes(response.status) ||
        (response.status < 500 && /\bkey\b/i.test(body.toString('utf8', 0, 500)));
      upstreamHealth = keyRefused ? 'key refused' : response.status >= 500 ? 'failing' : upstreamHealth;
      log(`Upstream answered ${response.status}`);
      const retryAfter = response.headers.get('retry-after');
      return {
        ok: false,
        upstreamStatus: response.status,
        keyRefused,
        retryAfter: retryAfter !== null && /^\d{1,6}$/.test(retryAfter) ? retryAfter : null,
      };
    }
    upstreamHealth = 'ok';
    const kept = {
      status: 200,
      type: scrub.text(response.headers.get('content-type') ?? 'application/json'),
      body: scrub.bytes(body),
      until: now() + cacheMs,
    };
    await store.setAnswer(query, kept, cacheMs);
    return { ok: true, kept, hit: false };
  };

  /** From the cache; else one instance asks the upstream while the others wait for its answer. */
  const answerFor = async (query: string): Promise<Answer> => {
    const cached = await store.getAnswer(query, now());
    if (cached) return { ok: true, kept: cached, hit: true };
    const claimMs = timeoutMs + 2_000;
    if (await store.claim(query, claimMs)) {
      // Another instance may have asked, kept the answer and let go between our read and the claim.
      const kept = await store.getAnswer(query, now());
      if (kept) {
        await store.release(query);
        return { ok: true, kept, hit: true };
      }
    } else {
      const started = performance.now();
      while (performance.now() - started < claimMs) {
        await pause(25);
        // The claim first: its holder keeps the answer before letting go, so a claim gone and no
        // answer after it means the upstream failed there, and we ask ourselves.
        const held = await store.claimed(query);
        const kept = await store.getAnswer(query, now());
        if (kept) return { ok: true, kept, hit: true };
        if (!held) break;
      }
    }
    try {
      return await ask(query);
    } finally {
      await store.release(query);
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (stopping) res.setHeader('Connection', 'close');
    const cors: Record<string, string> = {};
    const origin = req.headers.origin;
    if (allowed.size === 0) cors['Access-Control-Allow-Origin'] = '*';
    else if (typeof origin === 'string' && allowed.has(origin)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors.Vary = 'Origin';
    }
    const url = new URL(req.url ?? '/', 'http://proxy');
    if (url.pathname === '/health') {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return refuse(res, 405, 'Method not allowed', { ...cors, Allow: 'GET, HEAD' });
      }
      const health = proxy.health();
      const body = JSON.stringify(health);
      res.writeHead(health.status === 'stopping' ? 503 : 200, {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    if (url.pathname !== '/api/' && url.pathname !== '/api') return refuse(res, 404, 'Not found', cors);
    if (req.method !== 'GET') return refuse(res, 405, 'Method not allowed', { ...cors, Allow: 'GET' });
    const checked = checkedQuery(url.searchParams);
    if (!checked.ok) return refuse(res, 400, checked.message, cors);

    const rate = await store.take(clientOf(req, trustedHops), now());
    if (!rate.ok) {
      const retry = String(Math.max(1, Math.ceil(rate.retryMs / 1000)));
      return refuse(res, 429, 'Too many requests. Please try again later.', {
        ...cors,
        'Retry-After': retry,
      });
    }

    let pending = inFlight.get(checked.query);
    if (!pending) {
      pending = answerFor(checked.query).finally(() => inFlight.delete(checked.query));
      inFlight.set(checked.query, pending);
    }
    let answer: Answer;
    try {
      answer = await pending;
    } catch (error) {
      if (res.destroyed) return;
      const name = error instanceof Error ? error.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') {
        return refuse(res, 504, 'The image search did not answer in time.', cors);
      }
      // The cause stays here: its text could carry the upstream address with the key.
      return refuse(res, 502, 'The image search could not be reached.', cors);
    }
    if (res.destroyed) return;
    if (!answer.ok) {
      const { status, message } = upstreamFailure(answer.upstreamStatus, answer.keyRefused);
      const extra: Record<string, string> =
        status === 429 && answer.retryAfter !== null ? { 'Retry-After': answer.retryAfter } : {};
      return refuse(res, status, message, { ...cors, ...extra }, answer.upstreamStatus);
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': answer.kept.type,
      'Content-Length': answer.kept.body.length,
      'X-Cache': answer.hit ? 'HIT' : 'MISS',
    });
    res.end(answer.kept.body);
  };

  const proxy: SearchProxy = Object.assign(
    (req: IncomingMessage, res: ServerResponse) => {
      busy++;
      res.once('close', () => busy--);
      handle(req, res).catch((error: unknown) => {
        log(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent && !res.destroyed) refuse(res, 500, 'Internal error');
      });
    },
    {
      health(): Health {
        const state: StoreState = store.state();
        const redis = state === 'memory' ? 'off' : state;
        const status = stopping
          ? 'stopping'
          : redis === 'down' || upstreamHealth !== 'ok'
            ? 'degraded'
            : 'ok';
        return { status, upstream: upstreamHealth, redis };
      },
      inFlight: () => busy,
      stopping() {
        stopping = true;
      },
      close: () => store.close(),
    },
  );
  return proxy;
}
