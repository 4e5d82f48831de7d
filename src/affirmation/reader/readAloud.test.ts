import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentList } from '@/affirmation/currentList';
import { ReadAloud, TURN_PERIOD_MS } from './readAloud';

function setup(texts: string[]) {
  let list: CurrentList = { count: texts.length, textAt: (i) => texts[i] };
  const said: string[] = [];
  const speech = { speak: vi.fn((t: string) => void said.push(t)), stop: vi.fn() };
  const r = new ReadAloud(speech);
  // The page view turns at once; its animation is the view's business.
  r.attach({ list: () => list, turnTo: (p) => r.pageChanged(p) });
  return {
    r,
    said,
    speech,
    setList: (next: string[]) => (list = { count: next.length, textAt: (i) => next[i] }),
  };
}

describe('ReadAloud', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('speaks the page, turns every period and stops on the last page without cutting it off', () => {
    const { r, said, speech } = setup(['a', 'b', 'c']);
    r.play();
    expect(r.reading).toBe(true);
    expect(said).toEqual(['a']);
    vi.advanceTimersByTime(TURN_PERIOD_MS - 1);
    expect(r.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect([r.page, said]).toEqual([1, ['a', 'b']]);
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect([r.page, said]).toEqual([2, ['a', 'b', 'c']]);
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect(r.reading).toBe(false);
    expect(r.page).toBe(2);
    expect(speech.stop).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pause stops speech and the timer; play again starts one timer only', () => {
    const { r, said, speech } = setup(['a', 'b', 'c', 'd']);
    r.play();
    r.play();
    expect(vi.getTimerCount()).toBe(1);
    r.toggle();
    expect(r.reading).toBe(false);
    expect(speech.stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3 * TURN_PERIOD_MS);
    expect([r.page, said]).toEqual([0, ['a']]);
  });

  it('a page changed by hand is spoken while reading, and not while paused', () => {
    const { r, said } = setup(['a', 'b', 'c']);
    r.pageChanged(1);
    expect(said).toEqual([]);
    r.play();
    r.pageChanged(2);
    r.pageChanged(2);
    expect(said).toEqual(['b', 'c']);
  });

  it.each([
    ['no pages', [], 3, 0],
    ['a list shorter than the position', ['a', 'b'], 5, 1],
  ])('with %s play starts at the last page or does nothing', (_, texts, position, shown) => {
    const { r, said, setList } = setup(['x', 'y', 'z', 'w', 'v', 'u']);
    r.pageChanged(position);
    setList(texts);
    expect(r.shown()).toBe(shown);
    r.play();
    expect(r.reading).toBe(texts.length > 0);
    expect(said).toEqual(texts.length ? [texts[shown]] : []);
  });

  it('disposing cancels the timer and silences the engine; nothing restarts it', () => {
    const { r, speech } = setup(['a', 'b']);
    r.play();
    r.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(speech.stop).toHaveBeenCalled();
    r.play();
    expect(r.reading).toBe(false);
    // Shown again (strict mode mounts twice): it works as before.
    r.activate();
    r.play();
    expect(r.reading).toBe(true);
  });
});
