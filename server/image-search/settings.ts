import type { SearchProxyOptions } from './proxy.ts';

export interface ProxySettings {
  proxy: Omit<SearchProxyOptions, 'store' | 'log'> & {
    rateLimit: number;
    rateWindowMs: number;
    trustedHops: number;
  };
  port: number;
  host: string;
  /** '' without Redis. */
  redisUrl: string;
  /** Lines worth saying at start (a setting read in an older way). */
  notes: string[];
}

/** The proxy's settings from its environment, or what is wrong with them (one line each). */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
): { ok: true; settings: ProxySettings } | { ok: false; problems: string[] } {
  const problems: string[] = [];
  const notes: string[] = [];
  const key = env.IMAGE_SEARCH_KEY?.trim() ?? '';
  const upstream = env.IMAGE_SEARCH_UPSTREAM?.trim() ?? '';
  if (key === '' || upstream === '') {
    problems.push(
      'Set IMAGE_SEARCH_KEY (the service key) and IMAGE_SEARCH_UPSTREAM (its origin, e.g. https://host).',
    );
  }
  const number = (name: string, fallback: number, { min = 1, integer = false } = {}) => {
    const text = env[name]?.trim() ?? '';
    const value = text === '' ? fallback : Number(text);
    if (!Number.isFinite(value) || value < min || (integer && !Number.isInteger(value))) {
      problems.push(`${name} must be ${integer ? 'a whole number' : 'a number'} of at least ${min}.`);
    }
    return value;
  };
  const rateLimit = number('IMAGE_SEARCH_RATE_LIMIT', 60);
  const timeoutMs = number('IMAGE_SEARCH_TIMEOUT_MS', 10_000);
  const port = number('PORT', 8787, { min: 0, integer: true });

  // The older switch trusted the leftmost entry, which the client writes. It now means one hop of
  // one's own (the reverse proxy it was meant for), whose entry is the rightmost.
  let trustedHops = 0;
  const hopsText = env.IMAGE_SEARCH_TRUSTED_HOPS?.trim() ?? '';
  const trustForwarded = env.IMAGE_SEARCH_TRUST_FORWARDED?.trim() === '1';
  if (hopsText !== '') {
    trustedHops = number('IMAGE_SEARCH_TRUSTED_HOPS', 0, { min: 0, integer: true });
    if (trustForwarded)
      notes.push('IMAGE_SEARCH_TRUST_FORWARDED is ignored: IMAGE_SEARCH_TRUSTED_HOPS is set.');
  } else if (trustForwarded) {
    trustedHops = 1;
    notes.push(
      'IMAGE_SEARCH_TRUST_FORWARDED=1 is read as IMAGE_SEARCH_TRUSTED_HOPS=1: the client is the last X-Forwarded-For entry.',
    );
  }

  const redisUrl = env.REDIS_URL?.trim() ?? '';
  if (redisUrl !== '') {
    let scheme = '';
    try {
      scheme = new URL(redisUrl).protocol;
    } catch {
      // reported below
    }
    if (scheme !== 'redis:' && scheme !== 'rediss:')
      problems.push('REDIS_URL must be a redis:// or rediss:// address.');
  }

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    settings: {
      proxy: {
        key,
        upstream,
        rateLimit,
        rateWindowMs: 60_000,
        timeoutMs,
        allowedOrigins: (env.IMAGE_SEARCH_ALLOWED_ORIGINS ?? '')
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== ''),
        trustedHops,
      },
      port,
      host: env.HOST?.trim() || '127.0.0.1',
      redisUrl,
      notes,
    },
  };
}

/** Where Redis is, for the log: never its password. */
export function redisPlace(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}
