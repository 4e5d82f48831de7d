import type { MouseEvent } from 'react';

/** The three dots of a list entry: drawn by CSS, as a list may put many of them on screen at once. */
export function MenuButton({
  entry,
  onTap,
}: {
  /** The entry's text: the button is named for it, so a list of them can be told apart. */
  entry: string;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className="aff-icon-button aff-menu-button"
      aria-label={`Options for “${entry.length > 60 ? `${entry.slice(0, 59).trimEnd()}…` : entry}”`}
      title="Options"
      onClick={onTap}
    >
      <span className="aff-dots" aria-hidden="true" />
    </button>
  );
}
