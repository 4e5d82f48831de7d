import { describe, expect, it, vi } from 'vitest';
import { createLogger } from './log';

describe('logger', () => {
  it('writes to the console in development and keeps nothing', () => {
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const log = createLogger({ toConsole: true, out });
    const error = new Error('disk gone');
    log.error('Saving failed', error);
    log.warn('Slow font');
    expect(out.error).toHaveBeenCalledWith('Saving failed', error);
    expect(out.warn).toHaveBeenCalledWith('Slow font');
    expect(log.entries()).toEqual([]);
  });

  it('keeps the latest entries in a production build, oldest dropped first, details as text', () => {
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    let t = 0;
    // The clock counts 1, 2, 3, 4, one step per kept entry. With room for three, the fourth entry
    // pushes out the one stamped 1, so the list begins at time 2.
    const log = createLogger({ toConsole: false, capacity: 3, now: () => ++t, out });
    log.info('one');
    log.warn('two', { code: 7 });
    log.error('three', new Error('disk gone'));
    log.error('four', 'plain');
    const kept = log.entries();
    expect(kept.map((e) => [e.time, e.level, e.message])).toEqual([
      [2, 'warn', 'two'],
      [3, 'error', 'three'],
      [4, 'error', 'four'],
    ]);
    expect(kept[0].detail).toBe('{"code":7}');
    expect(kept[1].detail).toContain('disk gone');
    expect(kept[2].detail).toBe('plain');
    expect(out.error).not.toHaveBeenCalled();
    log.clear();
    expect(log.entries()).toEqual([]);
  });
});
