// Where the browser will not keep the app's storage for good, the profile menu says so once, calmly,
// with a way to back up right there. Dismissed, or used, it does not come back.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { preferences } from '@/platform/preferences';
import { noteWanted, SEEN_KEY, subscribe } from './evictionState';
import { EVICTION_BACK_UP, EVICTION_LATER, EVICTION_TEXT } from './messages';
import { backUpFromMenu } from './menu';
import './backup.css';

export function EvictionNote() {
  const show = useSyncExternalStore(subscribe, noteWanted);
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
