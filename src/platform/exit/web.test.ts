import { expect, test, vi } from 'vitest';
import { releaseHistory } from './web';

test.each<[number, number, number | 'close', number]>([
  // entries the app holds, history length → where it goes; app entries ahead of the current one
  [2, 3, -2, 0],
  [1, 5, -1, 0],
  [2, 2, 'close', 0],
  [1, 1, 'close', 0],
  [0, 3, -1, 0],
  // just come back from the app's own entry, which still counts in the length
  [1, 3, -1, 1],
  [1, 2, 'close', 1],
])('holding %i of %i entries', (entries, length, expected, ahead) => {
  const go = vi.fn();
  const close = vi.fn();
  const released = releaseHistory(entries, { length, go }, close, ahead);
  if (expected === 'close') {
    expect(close).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
    expect(released).toBe(false);
  } else {
    expect(go).toHaveBeenCalledWith(expected);
    expect(close).not.toHaveBeenCalled();
    expect(released).toBe(true);
  }
});
