import type { ReactNode } from 'react';
import { Icon } from '@/widgets/icons';
import './common.css';

/** The accent app bar of the vision board screens: back arrow, optional centred title. */
export function VbAppBar({
  title,
  onBack,
  action,
}: {
  title?: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <header className="vbs-appbar">
      <button type="button" className="vbs-appbar-button app-iconbutton" aria-label="Back" onClick={onBack}>
        <Icon name="back-arrow" size={24} />
      </button>
      {/* Without a title of its own the bar has no heading: the screen's visible title is its h1. */}
      {title ? <h1 className="vbs-appbar-title">{title}</h1> : <div className="vbs-appbar-title" />}
      <div className="vbs-appbar-end">{action}</div>
    </header>
  );
}
