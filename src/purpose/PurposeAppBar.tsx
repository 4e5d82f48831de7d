import type { ReactNode } from 'react';
import { Icon } from '@/widgets/icons';

/** The accent app bar of the life purpose screens: back arrow, title, optional action at the right. */
export function PurposeAppBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <header className="lp-appbar">
      <button type="button" className="lp-iconbutton app-iconbutton" aria-label="Back" onClick={onBack}>
        <Icon name="back-arrow" size={24} />
      </button>
      <h1 className="lp-appbar-title">{title}</h1>
      {action}
    </header>
  );
}
