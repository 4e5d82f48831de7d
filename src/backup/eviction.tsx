// Where the browser will not keep the app's storage for good, the profile menu says so once, calmly,
// with a way to back up right there. Dismissed, or used, it does not come back.
import { Capacitor } from '@capacitor/core';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { preferences } from '@/platform/preferences';
import { EVICTION_BACK_UP, EVICTION_LATER, EVICTION_TEXT } from './messages';
import { backUpFromMenu } from './menu';
import { noteSessionBackupMade } from './sessionNote';
import './backup.css';

const SEEN_KEY = 'evictionNoticeSeen';

let refused = false;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

let backedUp = false;

/** A backup was made: the note has done its work. */
export function noteBackupMade(): void {
  void preferences.set(SEEN_KEY, true);
  backedUp = true;
  noteSessionBackupMade();
  for (const l of [...listeners]) l();
}

/** Told at start-up whether the browser granted persistent storage. On a phone the data is the app's own. */
export function notePersistence(granted: boolean): void {
  const value = !granted && !Capacitor.isNativePlatform();
  if (value === refused) return;
  refused = value;
  for (const l of [...listeners]) l();
}

export function EvictionNote() {
  const show = useSyncExternalStore(subscribe, () => refused && !backedUp);
  const [seen, setSeen] = useState<boolean | null>(null);
  useEffect(() => {
    if (!show) return;
    let live = true;
    void preferences.get(SEEN_KEY).then((v) => live && setSeen(v === true));
    return () => {
      live = false;
    };
  }, [show]);
  if (!show || seen !== false) return null;
  const done = () => {
    setSeen(true);
    void preferences.set(SEEN_KEY, true);
  };
  return (
    <div className="bk-note" role="note">
      <p className="bk-note-text">{EVICTION_TEXT}</p>
      <div className="bk-note-buttons">
        <button type="button" className="bk-note-button" onClick={done}>
          {EVICTION_LATER}
        </button>
        <button
          type="button"
          className="bk-note-button bk-note-primary"
          onClick={() => void backUpFromMenu()}
        >
          {EVICTION_BACK_UP}
        </button>
      </div>
    </div>
  );
}
