import { createServer } from 'node:http';
import { createSearchProxy } from './proxy.ts';

/** Starts the image search proxy from its environment; see README.md beside this file. */
function main(): void {
  const env = process.env;
  const key = env.IMAGE_SEARCH_KEY?.trim() ?? '';
  const upstream = env.IMAGE_SEARCH_UPSTREAM?.trim() ?? '';
  if (key === '' || upstream === '') {
    console.error(
      'Set IMAGE_SEARCH_KEY (the service key) and IMAGE_SEARCH_UPSTREAM (its origin, e.g. https://host).',
    );
    process.exit(1);
  }
  const number = (name: string, fallback: number) => {
    const value = Number(env[name] ?? fallback);
    if (!Number.isFinite(value) || value <= 0) {
      console.error(`${name} must be a positive number.`);
      process.exit(1);
    }
    return value;
  };
  let handler;
  try {
    handler = createSearchProxy({
      key,
      upstream,
      rateLimit: number('IMAGE_SEARCH_RATE_LIMIT', 60),
      timeoutMs: number('IMAGE_SEARCH_TIMEOUT_MS', 10_000),
      allowedOrigins: (env.IMAGE_SEARCH_ALLOWED_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
      trustForwarded: env.IMAGE_SEARCH_TRUST_FORWARDED === '1',
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const port = number('PORT', 8787);
  const host = env.HOST ?? '127.0.0.1';
  createServer(handler).listen(port, host, () => {
    // Never the key: only where it listens and where it asks.
    console.log(`Image search proxy on http://${host}:${port}/api/ -> ${new URL(upstream).origin}`);
  });
}

main();
