/** The save mark of the edit screen's app bar (the shared set has only a filled, circled one). */
export function CheckIcon({ size = 26 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d="M4.5 12.5l5 5L19.5 7" />
    </svg>
  );
}
