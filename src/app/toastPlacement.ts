// Where a toast goes when its own place would cover what the user is working in.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const covers = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function shiftClearOf(toast: Box, avoid: readonly Box[], area: Pick<Box, 'top' | 'bottom'>, gap: number) {
  if (!avoid.some((b) => covers(toast, b))) return 0;
  const moves = avoid.flatMap((b) => [b.bottom + gap - toast.top, b.top - gap - toast.bottom]);
  const fitting = moves.filter((dy) => {
    const moved = { ...toast, top: toast.top + dy, bottom: toast.bottom + dy };
    return moved.top >= area.top && moved.bottom <= area.bottom && !avoid.some((b) => covers(moved, b));
  });
  // The smallest move; of two equal ones the lower, nearer a toast's usual place.
  fitting.sort((a, b) => Math.abs(a) - Math.abs(b) || b - a);
  return fitting.length ? fitting[0] : null;
}

/**
 * How far (px, down positive) the toast moves from its usual place so that it covers none of `avoid`
 * (the focused control first), staying inside `area` and `gap` px off what it clears. Where no place
 * clears them all it clears the first alone; where even that cannot be, it stays.
 */
export function toastShift(
  toast: Box,
  avoid: readonly Box[],
  area: Pick<Box, 'top' | 'bottom'>,
  gap = 8,
): number {
  return shiftClearOf(toast, avoid, area, gap) ?? shiftClearOf(toast, avoid.slice(0, 1), area, gap) ?? 0;
}
