/*
 * Checks through the index module when leaving the app steps back and when it closes the window,
 * with `ahead` left at 0.
 */
import { expect, test, vi } from 'vitest';
import { releaseHistory } from './index';

// Holding 0 counts as 1, so a length of 3 gives go(-1); 2 of 2 leaves nothing before the app.
test.each<[number, number, number | 'close']>([
  // entries the app holds, history length → where it goes
  [2, 3, -2],
  [1, 5, -1],
  [2, 2, 'close'],
  [1, 1, 'close'],
  [0, 3, -1],
])('holding %i of %i entries', (entries, length, expected) => {
  const go = vi.fn();
  const close = vi.fn();
  releaseHistory(entries, { length, go }, close);
  if (expected === 'close') {
    expect(close).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
  } else {
    expect(go).toHaveBeenCalledWith(expected);
    expect(close).not.toHaveBeenCalled();
  }
});
