/*
 * Renders a button that keeps no state of its own: `checked` decides what it shows, and a tap
 * calls `onToggle` without a value, so the parent must flip `checked` itself.
 */
import './switch.css';

/** An on/off switch, its name given by the element `labelledBy` names. */
export function Switch({
  checked,
  labelledBy,
  describedBy,
  disabled,
  onToggle,
}: {
  checked: boolean;
  labelledBy: string;
  describedBy?: string;
  disabled?: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="w-switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={onToggle}
    >
      <span className="w-switch-knob" />
    </button>
  );
}
