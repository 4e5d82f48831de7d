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
 * The number of rebuilds so far. A screen that reads a store at every build can use it as an effect
 * dependency to read again after a rebuild.
 */
export function useRebuild(): number {
  return useSyncExternalStore(subscribeRebuild, rebuildGeneration, rebuildGeneration);
}
