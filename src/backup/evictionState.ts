// What the profile menu's storage note knows: whether the browser keeps the app's storage for good,
// and whether a backup has been made since.
import { isNative } from '@/platform/native';
import { preferences } from '@/platform/preferences';

export const SEEN_KEY = 'evictionNoticeSeen';

let refused = false;
let backedUp = false;
const listeners = new Set<() => void>();
export const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** A backup was made: the note has done its work. */
export function noteBackupMade(): void {
  void preferences.set(SEEN_KEY, true);
  backedUp = true;
  for (const l of [...listeners]) l();
}

/** Told at start-up whether the browser granted persistent storage. On a phone the data is the app's own. */
export function notePersistence(granted: boolean): void {
  const value = !granted && !isNative();
  if (value === refused) return;
  refused = value;
  for (const l of [...listeners]) l();
}

/** Whether a backup was made in this session (the home's session-only note goes then too). */
export const backupMade = (): boolean => backedUp;

/** Whether the note has something to say: storage not kept for good, and no backup made yet. */
export function noteWanted(): boolean {
  return refused && !backedUp;
}
