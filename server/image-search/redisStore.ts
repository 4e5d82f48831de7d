import { createHash, randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { MemoryStore, type Kept, type ProxyStore, type RateDecision, type StoreLimits } from './store.ts';

// A sliding window per client, as in memory: drop what left the window, refuse at the limit (telling
// when the oldest request leaves), else count this one. One script, so instances never race.
const TAKE = `
local since = tonumber(ARGV[1]) - tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', since)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  return tonumber(oldest[2]) + tonumber(ARGV[2]) - tonumber(ARGV[1])
end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return -1
`;

// Only the claim's own holder lets it go.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

export interface RedisStoreOptions extends StoreLimits {
  url: string;
  log: (line: string) => void;
  /** Keys start with this, so that one Redis can serve other things too. */
  prefix?: string;
  /** A Redis that does not answer within this long counts as gone for that request. */
  commandTimeoutMs?: number;
}

/** "<status>\n<until>\n<type>\n<body>": the body stays bytes. */
function encode(kept: Kept): Buffer {
  return Buffer.concat([Buffer.from(`${kept.status}\n${kept.until}\n${kept.type}\n`), kept.body]);
}

function decode(raw: Buffer): Kept | undefined {
  const ends: number[] = [];
  for (let at = 0; ends.length < 3; at++) {
    at = raw.indexOf(10, at);
    if (at < 0) return undefined;
    ends.push(at);
  }
  const status = Number(raw.subarray(0, ends[0]).toString());
  const until = Number(raw.subarray(ends[0] + 1, ends[1]).toString());
  if (!Number.isInteger(status) || !Number.isFinite(until)) return undefined;
  return {
    status,
    until,
    type: raw.subarray(ends[1] + 1, ends[2]).toString(),
    body: raw.subarray(ends[2] + 1),
  };
}

const hashed = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Answers and rate limits in Redis, shared by every instance. While Redis cannot be reached this
 * instance answers from its own memory (said once in the log) and shares again once Redis is back.
 */
export class RedisStore implements ProxyStore {
  private readonly redis: Redis;
  private readonly memory: MemoryStore;
  private readonly prefix: string;
  private readonly id = randomUUID();
  private seq = 0;
  /** null until the first connection attempt has an outcome. */
  private sharing: boolean | null = null;

  constructor(private readonly options: RedisStoreOptions) {
    this.memory = new MemoryStore(options);
    this.prefix = options.prefix ?? 'dreamwright:image-search:';
    this.redis = new Redis(options.url, {
      // A request never waits for a Redis that is away: it goes on from memory.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: options.commandTimeoutMs ?? 1000,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(200 * times, 2000),
    });
    this.redis.on('ready', () => this.mark(true));
    // The error's text is not logged: one line per outage says enough, and it never carries the URL.
    this.redis.on('error', () => this.mark(false));
    this.redis.on('close', () => this.mark(false));
  }

  /** Settles when the first connection attempt has an outcome, or after `ms`. */
  async connected(ms: number): Promise<boolean> {
    const deadline = Date.now() + ms;
    while (this.sharing === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    return this.sharing === true;
  }

  private mark(sharing: boolean): void {
    if (this.sharing === sharing) return;
    const before = this.sharing;
    this.sharing = sharing;
    if (sharing) {
      // What was kept meanwhile is this instance's alone; Redis holds the shared state again.
      this.memory.clear();
      this.options.log(
        before === false
          ? 'Redis is back: answers and rate limits are shared again.'
          : 'Answers and rate limits are shared through Redis.',
      );
    } else {
      this.options.log(
        "Redis cannot be reached: answers and rate limits are kept in this instance's memory until it is back.",
      );
    }
  }

  private async shared<T>(viaRedis: () => Promise<T>, viaMemory: () => Promise<T>): Promise<T> {
    if (this.redis.status !== 'ready') return viaMemory();
    try {
      const value = await viaRedis();
      this.mark(true);
      return value;
    } catch {
      this.mark(false);
      return viaMemory();
    }
  }

  getAnswer(query: string, now: number): Promise<Kept | undefined> {
    return this.shared(
      async () => {
        const raw = await this.redis.getBuffer(`${this.prefix}answer:${hashed(query)}`);
        const kept = raw ? decode(raw) : undefined;
        return kept && kept.until > now ? kept : undefined;
      },
      () => this.memory.getAnswer(query, now),
    );
  }

  setAnswer(query: string, kept: Kept, ttlMs: number): Promise<void> {
    return this.shared(
      async () => {
        const ms = Math.max(1, Math.round(ttlMs));
        await this.redis.set(`${this.prefix}answer:${hashed(query)}`, encode(kept), 'PX', ms);
      },
      () => this.memory.setAnswer(query, kept),
    );
  }

  take(client: string, now: number): Promise<RateDecision> {
    return this.shared(
      async () => {
        const wait = await this.redis.eval(
          TAKE,
          1,
          `${this.prefix}rate:${client.slice(0, 100)}`,
          now,
          this.options.rateWindowMs,
          this.options.rateLimit,
          `${this.id}:${this.seq++}`,
        );
        const ms = Number(wait);
        return ms < 0 ? { ok: true as const } : { ok: false as const, retryMs: ms };
      },
      () => this.memory.take(client, now),
    );
  }

  claim(query: string, ms: number): Promise<boolean> {
    return this.shared(
      async () =>
        (await this.redis.set(`${this.prefix}asking:${hashed(query)}`, this.id, 'PX', ms, 'NX')) === 'OK',
      async () => true,
    );
  }

  claimed(query: string): Promise<boolean> {
    return this.shared(
      async () => (await this.redis.exists(`${this.prefix}asking:${hashed(query)}`)) === 1,
      async () => false,
    );
  }

  release(query: string): Promise<void> {
    return this.shared(
      async () => {
        await this.redis.eval(RELEASE, 1, `${this.prefix}asking:${hashed(query)}`, this.id);
      },
      async () => undefined,
    );
  }

  state(): 'ok' | 'down' {
    return this.sharing === true && this.redis.status === 'ready' ? 'ok' : 'down';
  }

  async close(): Promise<void> {
    this.redis.removeAllListeners();
    // Keep the 'error' event handled while the connection goes.
    this.redis.on('error', () => undefined);
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
