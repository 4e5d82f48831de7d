// Where nothing can be kept (a private window), the home says so once, calmly, with a way to back up.
// Dismissed, or used, it does not come back in this session (there is no later one to remember it in).
import { useState, useSyncExternalStore } from 'react';
import { SESSION_ONLY_TEXT } from '@/app';
import { useDbStorage } from '@/db';
import { backupMade, subscribe as subscribeBackups } from './evictionState';
import { EVICTION_BACK_UP, EVICTION_LATER } from './messages';
import { backUpFromMenu } from './menu';
import './backup.css';

let done = false;
const listeners = new Set<() => void>();

function finish(): void {
  done = true;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

export function SessionOnlyNote() {
  const storage = useDbStorage();
  const dismissed = useSyncExternalStore(subscribe, () => done);
  const hidden = useSyncExternalStore(subscribeBackups, backupMade) || dismissed;
  const [busy, setBusy] = useState(false);
  if (storage !== 'session' || hidden) return null;
  return (
    <div className="bk-session-note" role="note" data-session-note>
      <p className="bk-note-text">{SESSION_ONLY_TEXT}</p>
      <div className="bk-note-buttons">
        <button type="button" className="bk-note-button" onClick={finish}>
          {EVICTION_LATER}
        </button>
        <button
          type="button"
          className="bk-note-button bk-note-primary"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void backUpFromMenu().finally(() => setBusy(false));
          }}
        >
          {EVICTION_BACK_UP}
        </button>
      </div>
    </div>
  );
}
