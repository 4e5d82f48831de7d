/*
 * Checks when ReadAloud speaks, turns and stops, using fake timers. One helper builds a reader
 * with a mocked speech engine, the other adds a voice that plays recordings of chosen lengths. In
 * both, a requested turn is reported back at once, so no animation time enters the sums. The only
 * timers are therefore the reader's own and that of a playing recording, which is what makes the
 * timer counts meaningful.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentList } from '@/affirmation/currentList';
import { ReadAloud, TURN_PERIOD_MS } from './readAloud';

/**
 * The reader gets the list through a closure over a variable, so setList swaps the pages under it
 * without attaching again.
 */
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
    // One millisecond short of the period and then the last one, to pin the turn to the exact
    // moment.
    vi.advanceTimersByTime(TURN_PERIOD_MS - 1);
    expect(r.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect([r.page, said]).toEqual([1, ['a', 'b']]);
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect([r.page, said]).toEqual([2, ['a', 'b', 'c']]);
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect(r.reading).toBe(false);
    expect(r.page).toBe(2);
    // A stop call here would cut off the last text if it were still being spoken.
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
    // Long enough to reach the last of the four pages if a timer had survived the pause.
    vi.advanceTimersByTime(3 * TURN_PERIOD_MS);
    expect([r.page, said]).toEqual([0, ['a']]);
  });

  it('a page changed by hand is spoken while reading, and not while paused', () => {
    const { r, said } = setup(['a', 'b', 'c']);
    // The position moves while paused although nothing is said, so play begins with 'b'.
    r.pageChanged(1);
    expect(said).toEqual([]);
    r.play();
    r.pageChanged(2);
    // Reporting the same page again must not speak it twice.
    r.pageChanged(2);
    expect(said).toEqual(['b', 'c']);
  });

  it.each([
    ['no pages', [], 3, 0],
    ['a list shorter than the position', ['a', 'b'], 5, 1],
  ])('with %s play starts at the last page or does nothing', (_, texts, position, shown) => {
    const { r, said, setList } = setup(['x', 'y', 'z', 'w', 'v', 'u']);
    // The position is set while there are six pages, and then the list shrinks under it. Position
    // 5 with two texts left gives page 1, so 'b' is spoken; with none left the page is 0 and play
    // does nothing.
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
    // After disposal play has no effect until activate is called.
    r.play();
    expect(r.reading).toBe(false);
    // Shown again (strict mode mounts twice): it works as before.
    r.activate();
    r.play();
    expect(r.reading).toBe(true);
  });
});

describe('ReadAloud with recordings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Pages whose text has a length in ms play as recordings of that length; the others are spoken. */
  function withRecordings(texts: string[], lengths: Record<string, number>) {
    const events: string[] = [];
    const speech = { speak: (t: string) => void events.push(`speak ${t}`), stop: () => undefined };
    let playing: ReturnType<typeof setTimeout> | null = null;
    const voice = {
      say(text: string, ended: () => void) {
        // New speech cuts the recording that is playing, and its ended callback is never called.
        if (playing) clearTimeout(playing);
        playing = null;
        const ms = lengths[text];
        if (ms === undefined) {
          speech.speak(text);
          // False tells the reader that no ended call will follow; true, below, promises one
          // unless the recording is cut.
          return false;
        }
        events.push(`play ${text}`);
        playing = setTimeout(() => {
          // Cleared before ended runs, because ended may turn the page and start the next
          // recording at once; clearing afterwards would lose that one's handle.
          playing = null;
          events.push(`ended ${text}`);
          ended();
        }, ms);
        return true;
      },
      stop() {
        if (playing) clearTimeout(playing);
        playing = null;
        events.push('stop');
      },
    };
    const r = new ReadAloud(speech, voice);
    r.attach({
      list: () => ({ count: texts.length, textAt: (i) => texts[i] }),
      turnTo: (p) => r.pageChanged(p),
    });
    return { r, events };
  }

  it('a recording longer than the period holds the turn until it ends; the next page gets a whole period', () => {
    const { r, events } = withRecordings(['a', 'b', 'c'], { a: 7_000 });
    r.play();
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect(r.page).toBe(0);
    // Brings the clock to 6,999 ms, one short of the recording's end.
    vi.advanceTimersByTime(7_000 - TURN_PERIOD_MS - 1);
    expect(r.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.page).toBe(1);
    expect(events).toEqual(['play a', 'ended a', 'speak b']);
    // The period of 'b' counts from the turn at 7,000 ms, not from the moment the first period ran
    // out.
    vi.advanceTimersByTime(TURN_PERIOD_MS - 1);
    expect(r.page).toBe(1);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('speak c');
    // The spoken pages set no timer in this voice, so the one left is the reader's.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The last column is the time of the turn: a recording that ends early does not bring it
  // forward.
  it.each([
    ['a short recording', { a: 2_000 }, TURN_PERIOD_MS],
    ['no recording', {}, TURN_PERIOD_MS],
  ])('%s turns at the period as before', (_, lengths, at) => {
    const { r } = withRecordings(['a', 'b'], lengths);
    r.play();
    vi.advanceTimersByTime(at - 1);
    expect(r.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.page).toBe(1);
  });

  it('on the last page a long recording plays out before reading stops; pause cuts it and no late turn comes', () => {
    const last = withRecordings(['a'], { a: 8_000 });
    last.r.play();
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    expect(last.r.reading).toBe(true);
    // The period plus 3,000 ms has to reach the 8,000 ms of the recording, so this step needs a
    // TURN_PERIOD_MS of at least 5,000.
    vi.advanceTimersByTime(3_000);
    expect(last.r.reading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    const paused = withRecordings(['a', 'b'], { a: 8_000 });
    paused.r.play();
    vi.advanceTimersByTime(TURN_PERIOD_MS);
    // Ends reading while the turn is already due and waits only for the recording, the case in
    // which a late turn could slip through.
    paused.r.end();
    vi.advanceTimersByTime(20_000);
    expect(paused.r.page).toBe(0);
    // No 'ended a' appears, since stopping drops the recording's callback.
    expect(paused.events).toEqual(['play a', 'stop']);
  });
});
