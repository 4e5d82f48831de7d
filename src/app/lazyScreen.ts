import { showToast } from './toast';

/**
 * Loads a screen's lazy chunk (or builds its route from one). When that fails (an update deployed
 * meanwhile, a dropped connection) the error is logged for `what`, the user reads `message`, and
 * null comes back.
 */
export async function loadScreen<T>(
  loader: () => Promise<T>,
  what: string,
  message: string,
): Promise<T | null> {
  try {
    return await loader();
  } catch (error) {
    console.error(`Loading ${what} failed`, error);
    showToast(message);
    return null;
  }
}
