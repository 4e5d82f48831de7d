/*
 * Answers connectivity questions from what the browser exposes: the navigator gives the kind,
 * browser events prompt a fresh reading of it, and a small request tells whether the internet
 * answers. Kind and reachability are independent, so a device on wifi can still be unreachable.
 */
import { config } from '@/config';
import type { ConnectivityKind, ConnectivityService } from './contract';

// Not in the DOM typings everywhere: the Network Information API.
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

type NavigatorLike = Pick<Navigator, 'onLine'> & { readonly connection?: NetworkInformationLike };

const TYPE_TO_KIND: Readonly<Record<string, ConnectivityKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The kind from navigator.connection.type where the browser tells it (phones), else from onLine.
 * onLine false always wins: it is what the browser uses to fail requests.
 */
export function kindOf(nav: NavigatorLike): ConnectivityKind {
  if (!nav.onLine) return 'none';
  const type = nav.connection?.type;
  if (type === undefined) return 'other';
  // A type the table lacks, such as 'unknown', still means a connection, hence 'other' and not
  // 'none'.
  return TYPE_TO_KIND[type] ?? 'other';
}

export interface WebConnectivityOptions {
  readonly url?: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly win?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly nav?: NavigatorLike;
}

/** A request that any answer satisfies; errors and the time-out mean unreachable. */
export async function probe(url: string, timeoutMs: number, doFetch: typeof fetch): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // With 'no-cors' a host needs no CORS headers; the status stays hidden, but an answer of any
    // status will do. 'no-store' keeps a cached answer from passing for a live one.
    await doFetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function createWebConnectivity(options: WebConnectivityOptions = {}): ConnectivityService {
  const url = options.url ?? config.connectivityCheckUrl;
  const timeoutMs = options.timeoutMs ?? config.connectivityCheckTimeoutMs;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const win = options.win ?? window;
  const nav = (): NavigatorLike => options.nav ?? (navigator as NavigatorLike);

  return {
    checkConnectivity: async () => kindOf(nav()),
    onConnectivityChanged(listener) {
      // One function serves all three events, and the same reference is needed to remove it again.
      const notify = () => listener(kindOf(nav()));
      // Kept from the time of subscribing, so the unsubscribe acts on the very object that got the
      // listener.
      const connection = nav().connection;
      win.addEventListener('online', notify);
      win.addEventListener('offline', notify);
      connection?.addEventListener('change', notify);
      return () => {
        win.removeEventListener('online', notify);
        win.removeEventListener('offline', notify);
        connection?.removeEventListener('change', notify);
      };
    },
    isReachable: () => probe(url, timeoutMs, doFetch),
  };
}
