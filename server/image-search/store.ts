/** Where the proxy keeps answers and counts requests: this process's memory, or Redis shared by many. */

export interface Kept {
  status: number;
  type: string;
  body: Buffer;
  until: number;
}

export type RateDecision = { ok: true } | { ok: false; retryMs: number };

/** 'memory': no Redis set; 'ok': shared through Redis; 'down': Redis set but gone, memory meanwhile. */
export type StoreState = 'memory' | 'ok' | 'down';

export interface ProxyStore {
  getAnswer(query: string, now: number): Promise<Kept | undefined>;
  /** Keeps a good answer for `ttlMs` (memory goes by `kept.until`, on the proxy's clock). */
  setAnswer(query: string, kept: Kept, ttlMs: number): Promise<void>;
  /** Counts one request of the client, unless it is over its limit. */
  take(client: string, now: number): Promise<RateDecision>;
  /**
   * Whether this instance is the one to ask the upstream for `query`; false while another instance
   * asks. A claim lapses after `ms` or at `release`.
   */
  claim(query: string, ms: number): Promise<boolean>;
  /** Whether another instance's claim on `query` still stands. */
  claimed(query: string): Promise<boolean>;
  release(query: string): Promise<void>;
  state(): StoreState;
  close(): Promise<void>;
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

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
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
  take(client: string, now: number): RateDecision {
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

  clear(): void {
    this.clients.clear();
  }

  private forgetIdle(since: number): void {
    for (const [client, times] of this.clients) {
      if (times[times.length - 1] <= since) this.clients.delete(client);
    }
  }
}

export interface StoreLimits {
  cacheEntries: number;
  cacheBytes: number;
  rateLimit: number;
  rateWindowMs: number;
}

/** One process's memory: identical requests in flight are shared by the proxy itself, so claims always hold. */
export class MemoryStore implements ProxyStore {
  readonly cache: AnswerCache;
  readonly limiter: RateLimiter;

  constructor(limits: StoreLimits) {
    this.cache = new AnswerCache(limits.cacheEntries, limits.cacheBytes);
    this.limiter = new RateLimiter(limits.rateLimit, limits.rateWindowMs);
  }

  async getAnswer(query: string, now: number): Promise<Kept | undefined> {
    return this.cache.get(query, now);
  }
  async setAnswer(query: string, kept: Kept): Promise<void> {
    this.cache.set(query, kept);
  }
  async take(client: string, now: number): Promise<RateDecision> {
    return this.limiter.take(client, now);
  }
  async claim(): Promise<boolean> {
    return true;
  }
  async claimed(): Promise<boolean> {
    return false;
  }
  async release(): Promise<void> {}
  state(): StoreState {
    return 'memory';
  }
  async close(): Promise<void> {}
  clear(): void {
    this.cache.clear();
    this.limiter.clear();
  }
}
