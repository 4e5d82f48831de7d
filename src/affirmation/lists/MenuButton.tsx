import type { MouseEvent } from 'react';

/** The three dots of a list entry: drawn by CSS, as a list may put many of them on screen at once. */
export function MenuButton({ onTap }: { onTap: (e: MouseEvent<HTMLButtonElement>) => void }) {
  return (
    <button
      type="button"
      className="aff-icon-button aff-menu-button"
      aria-label="Options"
      title="Options"
      onClick={onTap}
    >
      <span className="aff-dots" aria-hidden="true" />
    </button>
  );
}
