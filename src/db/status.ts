// Whether this tab can use the databases, for the screens that say so.
import { useSyncExternalStore } from 'react';

/** starting: the worker is loading; elsewhere: another tab owns the databases; failed: they cannot be opened. */
export type DbStatus = 'starting' | 'ready' | 'elsewhere' | 'failed';

type Snapshot = { status: DbStatus; failure: string | null };

let snapshot: Snapshot = { status: 'ready', failure: null };
const listeners = new Set<() => void>();

export function setDbStatus(status: DbStatus, failure: string | null = null): void {
  if (snapshot.status === status && snapshot.failure === failure) return;
  snapshot = { status, failure };
  for (const l of [...listeners]) l();
}

export function getDbStatus(): DbStatus {
  return snapshot.status;
}

/** SQLite's message when the status is 'failed'. */
export function getDbFailure(): string | null {
  return snapshot.failure;
}

export function subscribeDbStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useDbStatus(): DbStatus {
  return useSyncExternalStore(subscribeDbStatus, getDbStatus);
}

export function useDbFailure(): string | null {
  return useSyncExternalStore(subscribeDbStatus, getDbFailure);
}
