import { useSyncExternalStore } from 'react';

type Listener = () => void;

let generation = 0;
const listeners = new Set<Listener>();

/** Re-renders every route on the stack; their state is kept. */
export function rebuild(): void {
  generation++;
  for (const l of [...listeners]) l();
}

export function subscribeRebuild(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function rebuildGeneration(): number {
  return generation;
}

/**
 * Renders the calling screen again at every rebuild, for what it shows from the process-wide values.
 * Stored rows are not read again on a rebuild: `useStoreRead` reads them when their files change.
 */
export function useRebuild(): number {
  return useSyncExternalStore(subscribeRebuild, rebuildGeneration, rebuildGeneration);
}
