import { useSyncExternalStore } from 'react';
import { isBusy, subscribeBusy } from '@/app';
import { log } from '@/log';

// A waiting new version: offered with a quiet bar once no long write runs, switched to on request.

export const UPDATE_TEXT = 'A new version is available';
export const RELOAD_LABEL = 'Reload';

let apply: (() => Promise<void>) | null = null;
let switching = false;
let dismissed = false;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

// A save that ends brings a held-back bar up.
subscribeBusy(emit);

/** A new version waits; `switchTo` makes it take over and reloads the page. */
export function offerUpdate(switchTo: () => Promise<void>): void {
  apply = switchTo;
  emit();
}

/** Whether the bar shows: a version waits, nothing long is running, and no switch has begun. */
export function updateBarShown(): boolean {
  return apply !== null && !switching && !dismissed && !isBusy();
}

/** Hides the bar for this run; the new version still takes over at the next start. */
export function dismissUpdate(): void {
  dismissed = true;
  emit();
}

/** Switches to the waiting version; refused while a long write runs, so nothing of it is cut off. */
export async function switchToUpdate(): Promise<void> {
  if (!apply || switching || isBusy()) return;
  switching = true;
  emit();
  try {
    await apply();
  } catch (error) {
    log.warn('Switching to the new version failed', error);
    switching = false;
    emit();
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUpdateBarShown(): boolean {
  return useSyncExternalStore(subscribe, updateBarShown, updateBarShown);
}

/** Forgets the waiting version; for tests. */
export function _resetUpdates(): void {
  apply = null;
  switching = false;
  dismissed = false;
  emit();
}
