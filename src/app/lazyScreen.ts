import { showToast } from './toast';
import { log } from './log';

// Screens whose chunk is being loaded, by the name they are loaded under.
const loading = new Set<string>();

/**
 * Loads a screen's lazy chunk (or builds its route from one). When that fails (an update deployed
 * meanwhile, a dropped connection) the error is logged for `what`, the user reads `message`, and
 * null comes back. A second call for the same `what` while the first still loads also gets null,
 * so a double tap opens the screen once.
 */
export async function loadScreen<T>(
  loader: () => Promise<T>,
  what: string,
  message: string,
): Promise<T | null> {
  if (loading.has(what)) return null;
  loading.add(what);
  try {
    return await loader();
  } catch (error) {
    log.error(`Loading ${what} failed`, error);
    showToast(message);
    return null;
  } finally {
    loading.delete(what);
  }
}
