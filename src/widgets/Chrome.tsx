import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import { AssetImage } from './Widgets';
import './chrome.css';

export const PAGE_BACKGROUND = 'assets/images/bgImage.jpg';

/** A page over the stretched background picture, its content starting below the status bar. */
export function Screen({
  children,
  onPointerDown,
}: {
  children: ReactNode;
  onPointerDown?: (e: React.PointerEvent) => void;
}) {
  return (
    <div className="aff-frame aff-screen" onPointerDown={onPointerDown}>
      <AssetImage className="aff-bg" path={PAGE_BACKGROUND} alt="" decoding="async" draggable={false} />
      <div className="aff-safe-top" />
      {children}
    </div>
  );
}

/** A picture behind a whole screen (the reader's theme). */
export function PageBackground({ src }: { src: string }) {
  return <img className="aff-bg" src={src} alt="" decoding="async" draggable={false} />;
}

/** A check mark; the shared icon set has none. */
function CheckMark({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path
        d="M4.5 12.5l4.8 4.8L19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function IconButton({
  icon,
  label,
  onTap,
  size = 26,
}: {
  icon: IconName | 'check';
  label: string;
  onTap: (e: React.MouseEvent<HTMLButtonElement>) => void;
  size?: number;
}) {
  return (
    <button type="button" className="aff-icon-button" aria-label={label} title={label} onClick={onTap}>
      {icon === 'check' ? <CheckMark size={size} /> : <Icon name={icon} size={size} />}
    </button>
  );
}

/** The top row: a close cross at the left and, where given, a check mark at the right. */
export function TopRow({
  onClose,
  onCheck,
  checkLabel = 'Done',
}: {
  onClose: () => void;
  onCheck?: () => void;
  checkLabel?: string;
}) {
  return (
    <div className="aff-top-row">
      <IconButton icon="close" label="Close" onTap={onClose} />
      {onCheck && <IconButton icon="check" label={checkLabel} onTap={onCheck} size={28} />}
    </div>
  );
}
