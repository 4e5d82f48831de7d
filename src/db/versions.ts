// Every database file has a version that moves after each write the stores make to it, so that what
// was read from a file can tell whether it is stale, and code that keeps something in step with a file
// (a cache, the phone's reminders) hears of each change. Versions belong to this tab: the only one that
// writes (a second tab waits).
import { log } from '@/log';
import type { DATABASE_FILES } from './driver';

export type DbFile = (typeof DATABASE_FILES)[number];

/** The database files, by what they hold. */
export const DB_FILES = {
  own: 'Own.db',
  favourites: 'Fav.db',
  visionBoards: 'Vision.db',
  music: 'Music.db',
  ownImages: 'OwnImg.db',
  lifePurpose: 'Life_Purpose.db',
  recordings: 'Recordings.db',
} as const satisfies Record<string, DbFile>;

const versions = new Map<string, number>();
const listeners = new Set<(file: DbFile) => void>();

/** How many times `file` has changed since the app started. */
export function fileVersion(file: DbFile): number {
  return versions.get(file) ?? 0;
}

/**
 * Moves the version of `file`. The stores call it after each write; code that changes a file whole
 * (replacing it with a backup) calls it too. Listeners hear of it at once.
 */
export function markFileChanged(file: DbFile): void {
  versions.set(file, fileVersion(file) + 1);
  for (const listener of [...listeners]) {
    try {
      listener(file);
    } catch (error) {
      // One listener's fault must not keep the change from the others.
      log.error('A file-change listener failed', error);
    }
  }
}

/** Calls `listener` with the file after each change; answers the function that stops it. */
export function subscribeFileChanges(listener: (file: DbFile) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
