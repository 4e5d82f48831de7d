import { log } from '@/log';

type AsyncKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];
type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A service's phone side fetched on its first call, so that the web never downloads it and the phone's
 * start-up waits for none of it. Each listed method waits for it; where it cannot be loaded, the call
 * goes to `fallback`, or rejects without one (and the next call tries to load it again).
 */
export function loadedOnUse<T extends object, K extends AsyncKeys<T>>(
  load: () => Promise<T>,
  names: readonly K[],
  fallback?: Pick<T, K>,
): Pick<T, K> {
  let loading: Promise<Pick<T, K>> | null = null;
  const side = (): Promise<Pick<T, K>> =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      log.error('A phone service could not be loaded', err);
      if (fallback) return fallback;
      throw err;
    }));
  const out: Partial<Record<K, Method>> = {};
  for (const name of names)
    out[name] = async (...args) => {
      const s = await side();
      return (s[name] as Method).apply(s, args);
    };
  return out as Pick<T, K>;
}

/**
 * A listener registered with the phone side once it has loaded. The answer stops it, whether the side
 * has loaded by then or not; a side that cannot be loaded never calls.
 */
export function subscribeOnLoad<T>(load: () => Promise<T>, subscribe: (side: T) => () => void): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  load().then(
    (side) => {
      if (!stopped) stop = subscribe(side);
    },
    (err: unknown) => log.error('A phone service could not be loaded', err),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
