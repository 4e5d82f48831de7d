// Whether this tab can use the databases, for the screens that say so.
import { useSyncExternalStore } from 'react';
import type { StoragePath } from './storageChoice';

/** starting: the worker is loading; elsewhere: another tab owns the databases; failed: they cannot be opened. */
export type DbStatus = 'starting' | 'ready' | 'elsewhere' | 'failed';

/**
 * Why the databases failed, for the advice the screen gives: passing (a reload may well mend it),
 * engine (this browser lacks what SQLite needs), damaged (a file is not a sound database).
 */
export type DbFailureCause = 'passing' | 'engine' | 'damaged';

type Snapshot = {
  status: DbStatus;
  failure: string | null;
  cause: DbFailureCause;
  storage: StoragePath | null;
};

let snapshot: Snapshot = { status: 'ready', failure: null, cause: 'passing', storage: null };
const listeners = new Set<() => void>();

const DAMAGED = /file is not a database|malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

/** The cause SQLite's words show; no reload mends a damaged file. */
export function failureCause(message: string | null): DbFailureCause {
  return message !== null && DAMAGED.test(message) ? 'damaged' : 'passing';
}

function update(next: Snapshot): void {
  const s = snapshot;
  if (
    s.status === next.status &&
    s.failure === next.failure &&
    s.cause === next.cause &&
    s.storage === next.storage
  )
    return;
  snapshot = next;
  for (const l of [...listeners]) l();
}

export function setDbStatus(
  status: DbStatus,
  failure: string | null = null,
  cause: DbFailureCause = failureCause(failure),
): void {
  update({ ...snapshot, status, failure, cause });
}

/** How this tab keeps the databases, once the worker has chosen (null inside the phone app). */
export function setDbStorage(storage: StoragePath): void {
  update({ ...snapshot, storage });
}

export function getDbStatus(): DbStatus {
  return snapshot.status;
}

/** SQLite's message when the status is 'failed'. */
export function getDbFailure(): string | null {
  return snapshot.failure;
}

export function getDbStorage(): StoragePath | null {
  return snapshot.storage;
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

export function useDbFailureCause(): DbFailureCause {
  return useSyncExternalStore(subscribeDbStatus, () => snapshot.cause);
}

/** 'session' where nothing this tab makes outlives it. */
export function useDbStorage(): StoragePath | null {
  return useSyncExternalStore(subscribeDbStatus, getDbStorage);
}
