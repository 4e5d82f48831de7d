import { dismissUpdate, RELOAD_LABEL, switchToUpdate, UPDATE_TEXT, useUpdateBarShown } from './updates';
import './offline.css';

/** A quiet bar at the bottom while a new version waits; the app stays usable under and around it. */
export function UpdateBar() {
  const shown = useUpdateBarShown();
  if (!shown) return null;
  return (
    <div className="update-bar" role="status" aria-live="polite">
      <span className="update-bar-text">{UPDATE_TEXT}</span>
      <button type="button" className="update-bar-button" onClick={() => void switchToUpdate()}>
        {RELOAD_LABEL}
      </button>
      <button type="button" className="update-bar-close" aria-label="Not now" onClick={dismissUpdate}>
        ×
      </button>
    </div>
  );
}
