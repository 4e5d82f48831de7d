import type { Route } from '@/app';
import { Widgets } from './Widgets';
import { log } from '@/log';

// Screens whose chunk is being loaded, by the name they are loaded under.
const loading = new Set<string>();

export interface LoadScreenOptions {
  /** The route that asked: closed by the time a load fails, the user has moved on and is not told. */
  from?: Route;
  /** Default true: a second call for the same `what` while the first still loads gets null. */
  once?: boolean;
}

/**
 * Loads a screen's lazy chunk (or builds its route from one). When that fails (an update deployed
 * meanwhile, a dropped connection) the error is logged for `what`, the user reads `message`, and
 * null comes back. A second call for the same `what` while the first still loads also gets null,
 * so a double tap opens the screen once. This is the one way lazy screens are opened.
 */
export async function loadScreen<T>(
  loader: () => Promise<T>,
  what: string,
  message: string,
  { from, once = true }: LoadScreenOptions = {},
): Promise<T | null> {
  if (once && loading.has(what)) return null;
  if (once) loading.add(what);
  try {
    return await loader();
  } catch (error) {
    log.error(`Loading ${what} failed`, error);
    if (!from?.closed) Widgets.showMsg(message);
    return null;
  } finally {
    if (once) loading.delete(what);
  }
}
