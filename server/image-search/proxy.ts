import type { IncomingMessage, ServerResponse } from 'node:http';

/** The parameters the app sends; anything else is refused, so the proxy cannot be used for more. */
export const KNOWN_PARAMETERS = ['q', 'image_type', 'pretty', 'per_page'] as const;

export interface SearchProxyOptions {
  /** The service's key; it never leaves this server except towards the upstream. */
  key: string;
  /** The service's origin (scheme and host): requests go to `<upstream>/api/`. */
  upstream: string;
  /** How long an answer is kept (24 hours). */
  cacheMs?: number;
  /** At most this many answers are kept, and at most `cacheBytes` of them; the oldest used goes first. */
  cacheEntries?: number;
  cacheBytes?: number;
  /** Requests a client may make per `rateWindowMs`. */
  rateLimit?: number;
  rateWindowMs?: number;
  /** An upstream answer slower than this is given up with a 504. */
  timeoutMs?: number;
  /** Origins the browser may call from (CORS); empty allows any. */
  allowedOrigins?: readonly string[];
  /** Take the client's address from X-Forwarded-For (only behind a proxy of one's own). */
  trustForwarded?: boolean;
  now?: () => number;
  fetch?: typeof fetch;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

interface Kept {
  status: number;
  type: string;
  body: Buffer;
  until: number;
}

/** A least-recently-used map with a time to live, bounded in entries and in bytes. */
export class AnswerCache {
  private entries = new Map<string, Kept>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): Kept | undefined {
    const kept = this.entries.get(key);
    if (!kept) return undefined;
    this.entries.delete(key);
    if (kept.until <= now) {
      this.bytes -= kept.body.length;
      return undefined;
    }
    this.entries.set(key, kept);
    return kept;
  }

  set(key: string, kept: Kept): void {
    if (kept.body.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.body.length;
    }
    this.entries.set(key, kept);
    this.bytes += kept.body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.body.length;
    }
  }
}

/** A sliding count of requests per client over a window; idle clients are forgotten. */
export class RateLimiter {
  private clients = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Whether the client may go on now; if not, how many milliseconds until it may. */
  take(client: string, now: number): { ok: true } | { ok: false; retryMs: number } {
    const since = now - this.windowMs;
    const times = (this.clients.get(client) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.clients.set(client, times);
      return { ok: false, retryMs: times[0] + this.windowMs - now };
    }
    times.push(now);
    this.clients.set(client, times);
    if (this.clients.size > 10_000) this.forgetIdle(since);
    return { ok: true };
  }

  private forgetIdle(since: number): void {
    for (const [client, times] of this.clients) {
      if (times[times.length - 1] <= since) this.clients.delete(client);
    }
  }
}

/** The service's own error shape: plain text, "[ERROR status] message". */
function refuse(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}) {
  const body = `[ERROR ${status}] ${message}`;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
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

function clientOf(req: IncomingMessage, trustForwarded: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustForwarded && typeof forwarded === 'string' && forwarded !== '') {
    return forwarded.split(',')[0].trim();
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * The image search proxy: answers `GET /api/` with the app's parameters, adds the key, keeps good
 * answers for a day, limits each client's rate, gives up on a slow upstream, and passes the upstream's
 * refusals through as they came.
 */
export function createSearchProxy(options: SearchProxyOptions): RequestHandler {
  if (options.key === '') throw new Error('No key given.');
  const endpoint = upstreamEndpoint(options.upstream);
  const now = options.now ?? Date.now;
  const doFetch = options.fetch ?? fetch;
  const cacheMs = options.cacheMs ?? 24 * 60 * 60 * 1000;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const cache = new AnswerCache(options.cacheEntries ?? 2_000, options.cacheBytes ?? 64 * 1024 * 1024);
  const limiter = new RateLimiter(options.rateLimit ?? 60, options.rateWindowMs ?? 60_000);
  const allowed = new Set(options.allowedOrigins ?? []);
  // Identical requests in flight share one upstream call.
  const inFlight = new Map<string, Promise<Kept>>();

  const ask = async (query: string): Promise<Kept> => {
    const url = new URL(endpoint);
    url.search = `key=${encodeURIComponent(options.key)}&${query}`;
    const response = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    const body = Buffer.from(await response.arrayBuffer());
    const kept = {
      status: response.status,
      type: response.headers.get('content-type') ?? 'text/plain; charset=utf-8',
      body,
      until: now() + cacheMs,
    };
    if (response.status === 200) cache.set(query, kept);
    return kept;
  };

  return (req, res) => {
    const cors: Record<string, string> = {};
    const origin = req.headers.origin;
    if (allowed.size === 0) cors['Access-Control-Allow-Origin'] = '*';
    else if (typeof origin === 'string' && allowed.has(origin)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors.Vary = 'Origin';
    }
    const url = new URL(req.url ?? '/', 'http://proxy');
    if (url.pathname !== '/api/' && url.pathname !== '/api') return refuse(res, 404, 'Not found', cors);
    if (req.method !== 'GET') return refuse(res, 405, 'Method not allowed', { ...cors, Allow: 'GET' });
    const checked = checkedQuery(url.searchParams);
    if (!checked.ok) return refuse(res, 400, checked.message, cors);

    const rate = limiter.take(clientOf(req, options.trustForwarded ?? false), now());
    if (!rate.ok) {
      const retry = String(Math.max(1, Math.ceil(rate.retryMs / 1000)));
      return refuse(res, 429, 'Too many requests. Please try again later.', {
        ...cors,
        'Retry-After': retry,
      });
    }

    const send = (kept: Kept, hit: boolean) => {
      if (res.destroyed) return;
      res.writeHead(kept.status, {
        ...cors,
        'Content-Type': kept.type,
        'Content-Length': kept.body.length,
        'X-Cache': hit ? 'HIT' : 'MISS',
      });
      res.end(kept.body);
    };
    const kept = cache.get(checked.query, now());
    if (kept) return send(kept, true);

    let pending = inFlight.get(checked.query);
    if (!pending) {
      pending = ask(checked.query).finally(() => inFlight.delete(checked.query));
      inFlight.set(checked.query, pending);
    }
    pending.then(
      (answer) => send(answer, false),
      (error: unknown) => {
        if (res.destroyed) return;
        const name = error instanceof Error ? error.name : '';
        if (name === 'TimeoutError' || name === 'AbortError') {
          refuse(res, 504, 'The image search did not answer in time.', cors);
        } else {
          // The cause stays here: its text could carry the upstream address with the key.
          refuse(res, 502, 'The image search could not be reached.', cors);
        }
      },
    );
  };
}
