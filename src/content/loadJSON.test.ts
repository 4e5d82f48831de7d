import { afterEach, describe, expect, it, vi } from 'vitest';
import { Affirmations, Categorys, Themes } from './lists';
import {
  contentStatus,
  CONTENT_TIMEOUT_MS,
  decodeContent,
  EMPTY_CONTENT,
  loadJSON,
  parseContent,
} from './loadJSON';

const a1 = { id: 1, text: 'I am calm.' };
const a2 = { id: 2, text: 'I am brave.' };
/**
 * A string id among numeric ones. With ids 1, 2 and '3' known, the category list [2, 9, '1', 3,
 * '3', null, 1] keeps [2, '3', 1]: '1' and 3 have the wrong type, and the order is unchanged.
 */
const s3 = { id: '3', text: 'I am kind.' };
const theme = { image: 'assets/images/themes/0.jpg', font_name: 'Lora-Regular' };

describe('parseContent', () => {
  const cases: [name: string, input: unknown, expected: unknown][] = [
    ['not an object', [1, 2], EMPTY_CONTENT],
    ['null', null, EMPTY_CONTENT],
    ['missing arrays', {}, { affirmations: [], categories: [], themes: [] }],
    [
      'arrays of the wrong type',
      { affirmations: 'x', categories: {}, themes: 7 },
      { affirmations: [], categories: [], themes: [] },
    ],
    [
      'bad affirmations are skipped',
      {
        affirmations: [
          a1,
          null,
          { id: 4 },
          { text: 'no id' },
          { id: 5, text: '  ' },
          { id: {}, text: 'x' },
          s3,
        ],
      },
      { affirmations: [a1, s3], categories: [], themes: [] },
    ],
    [
      'ids that match nothing are dropped, and types must agree',
      { affirmations: [a1, a2, s3], categories: [{ affirmations: [2, 9, '1', 3, '3', null, 1] }] },
      { affirmations: [a1, a2, s3], categories: [{ affirmations: [2, '3', 1] }], themes: [] },
    ],
    [
      'a bad category keeps its place as an empty one',
      {
        affirmations: [a1],
        categories: [{ affirmations: [] }, 'junk', { affirmations: 'x' }, { affirmations: [1] }],
      },
      {
        affirmations: [a1],
        categories: [{ affirmations: [] }, { affirmations: [] }, { affirmations: [] }, { affirmations: [1] }],
        themes: [],
      },
    ],
    [
      'bad themes are skipped',
      { themes: [theme, { image: 'a.jpg' }, { font_name: 'Lora' }, { image: 3, font_name: 'x' }, 'x'] },
      { affirmations: [], categories: [], themes: [theme] },
    ],
    [
      'other keys are kept as decoded',
      {
        affirmations: [{ ...a1, mood: 'up' }],
        categories: [{ name: 'Calm', affirmations: [1] }],
        extra: true,
      },
      {
        affirmations: [{ ...a1, mood: 'up' }],
        categories: [{ name: 'Calm', affirmations: [1] }],
        themes: [],
      },
    ],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(parseContent(input)).toEqual(expected);
  });

  it('gives empty content for invalid JSON', () => {
    // toBe asks for the shared EMPTY_CONTENT object itself, not merely an equal one.
    expect(decodeContent('{"affirmations": [')).toBe(EMPTY_CONTENT);
    expect(decodeContent('')).toBe(EMPTY_CONTENT);
  });
});

describe('loadJSON', () => {
  // The lists outlive a test. Without this, entries loaded by one test could still be there when a
  // failure case expects empty lists.
  afterEach(() => {
    Affirmations.set([]);
    Categorys.set([]);
    Themes.set([]);
  });

  it('fills the three lists', async () => {
    const text = JSON.stringify({
      affirmations: [a1, a2],
      categories: [{ affirmations: [2] }],
      themes: [theme],
    });
    // Not awaited yet, so that the status can be seen while the load is still running; it must be
    // 'loading' as soon as the call returns.
    const loaded = loadJSON(() => Promise.resolve(text));
    expect(contentStatus.get()).toBe('loading');
    await loaded;
    expect(Affirmations.get()).toEqual([a1, a2]);
    expect(Categorys.get()).toEqual([{ affirmations: [2] }]);
    expect(Themes.get()).toEqual([theme]);
    expect(contentStatus.get()).toBe('ready');
  });

  // The case without affirmations holds a valid theme, yet Themes must stay empty too: such a file
  // fails as a whole instead of filling the lists in part.
  it.each([
    ['a missing file', () => Promise.resolve(null)],
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['invalid JSON', () => Promise.resolve('<html>')],
    ['a file without affirmations', () => Promise.resolve(JSON.stringify({ themes: [theme] }))],
    ['a file that never answers', () => new Promise<string>(() => undefined)],
  ])('leaves the lists empty, says it failed and resolves on %s', async (_name, read) => {
    // Faked before loadJSON is called, so that the time-out it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const loaded = loadJSON(read);
      // Only the read that never answers needs the full time-out; the other cases settle during
      // the same wait, since the async form lets promise callbacks run as well.
      await vi.advanceTimersByTimeAsync(CONTENT_TIMEOUT_MS);
      await expect(loaded).resolves.toBe(EMPTY_CONTENT);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock on for
      // later tests.
      vi.useRealTimers();
    }
    expect(Affirmations.get()).toEqual([]);
    expect(Categorys.get()).toEqual([]);
    expect(Themes.get()).toEqual([]);
    expect(contentStatus.get()).toBe('failed');
  });

  it('a silent read is abandoned at the time-out, and a second call while one runs joins it', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const read = vi.fn((s: AbortSignal) => {
        // Kept outside the read so that the test can look at it after the time-out; the promise
        // itself never settles, which leaves the time-out as the only way to finish.
        signal = s;
        return new Promise<string>(() => undefined);
      });
      const first = loadJSON(read);
      // The same promise comes back, and the call count further down confirms that the second call
      // started no read of its own.
      expect(loadJSON(read)).toBe(first);
      // Stops one millisecond short to pin the limit exactly: the load is still running here, and
      // the next single millisecond ends it.
      await vi.advanceTimersByTimeAsync(CONTENT_TIMEOUT_MS - 1);
      expect(contentStatus.get()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect(signal?.aborted).toBe(true);
      expect(read).toHaveBeenCalledTimes(1);
      expect(contentStatus.get()).toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });
});
