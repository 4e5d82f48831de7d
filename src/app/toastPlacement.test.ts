import { expect, it } from 'vitest';
import { toastShift, type Box } from './toastPlacement';

const row = (top: number, bottom: number, left = 0, right = 320): Box => ({ top, bottom, left, right });
const AREA = { top: 8, bottom: 560 };
// A toast at its usual place, 140 px off the bottom of a 568 px screen.
const TOAST = row(335, 428, 8, 312);

it.each([
  ['nothing to clear', [], 0],
  ['a field above it, clear already', [row(100, 300)], 0],
  ['a field beside it, not under it', [row(335, 428, 0, 4)], 0],
  // 476 + 8 - 335: no room below (476 + 8 + 93 > 560), so above: 322 - 8 - 428.
  ['the focused field it covers, no room below', [row(322, 476)], -114],
  ['the focused field it covers, room below', [row(300, 380)], 53],
  // Between the two there is no room; below both is the nearer of the places that clear them.
  ['the focused field and another: clears both', [row(350, 400), row(250, 300)], 400 + 8 - 335],
])('%s', (_name, avoid, shift) => {
  expect(toastShift(TOAST, avoid, AREA)).toBe(shift);
});

it('clears the focused control alone when no place clears every field, and stays when even that cannot be', () => {
  // Fields fill the rest of the screen: the toast goes just below the focused one, over another.
  const focused = row(300, 440);
  const fields = [row(8, 150), row(150, 300), row(440, 560)];
  expect(toastShift(TOAST, [focused, ...fields], AREA)).toBe(440 + 8 - 335);
  // A focused control taller than the room around it: the toast keeps its place.
  expect(toastShift(TOAST, [row(20, 550)], AREA)).toBe(0);
});
