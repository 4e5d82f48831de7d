import type { ReactNode } from 'react';
import { Icon } from './icons';
import './appBar.css';

/**
 * The accent bar at the top of the vision board and life purpose screens: the back arrow, a title and
 * an optional action. `align` 'centre' (the vision board screens) centres the title between the arrow
 * and a slot of the same width for the action; 'start' (life purpose) sets it beside the arrow.
 */
export function AppBar({
  title,
  onBack,
  action,
  align = 'centre',
}: {
  title?: string;
  onBack: () => void;
  action?: ReactNode;
  align?: 'centre' | 'start';
}) {
  return (
    <header className={`app-bar app-bar-${align}`}>
      <button type="button" className="app-bar-button app-iconbutton" aria-label="Back" onClick={onBack}>
        <Icon name="back-arrow" size={24} />
      </button>
      {/* Without a title of its own the bar has no heading: the screen's visible title is its h1. */}
      {title ? <h1 className="app-bar-title">{title}</h1> : <div className="app-bar-title" />}
      {align === 'centre' ? <div className="app-bar-end">{action}</div> : action}
    </header>
  );
}
