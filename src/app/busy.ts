// Long writes (board save, image update, downloads, backup, restore) mark the app busy, so that
// things which would disturb them (an update's reload) wait until the last one ends.
import { log } from '@/log';

let running = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log.error('A busy listener failed', error);
    }
  }
}

/** Runs the work with the app marked busy until it settles; calls may nest and overlap. */
export async function runBusy<T>(work: () => Promise<T>): Promise<T> {
  running += 1;
  if (running === 1) changed();
  try {
    return await work();
  } finally {
    running -= 1;
    if (running === 0) changed();
  }
}

/** Whether any long write is running now. */
export function isBusy(): boolean {
  return running > 0;
}

/** Called when the app becomes busy or idle; gives back the unsubscribe. */
export function subscribeBusy(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
