/*
 * Checks the exact text encodeImageList produces and how decodeImageList answers good and damaged
 * input. The writer is compared as whole strings, because key order and escaping are part of the
 * stored form. The reader reports trouble through ok: false, so its tests look at the result and
 * expect no exception.
 */
import { describe, expect, test } from 'vitest';
import { decodeImageList, encodeImageList, IMAGE_LIST_UNREADABLE, makeImageEntry } from './imageList';

describe('image list writer', () => {
  test('compact, keys in creation order, text outside ASCII as it is', () => {
    const entry = makeImageEntry('network', 'https://x/p.jpg', 'https://x/l.jpg');
    entry.text = 'I’m grateful ✨ für 🌈 日々';
    expect(encodeImageList([entry])).toBe(
      '[{"checkvalue":"network","imageForLogic":"https://x/p.jpg","Displayimage":"https://x/l.jpg","text":"I’m grateful ✨ für 🌈 日々"}]',
    );
  });

  // String.raw keeps backslashes as typed: a real line break in the second column must come out as
  // a backslash followed by n.
  test.each([
    ['quotation mark', 'say "yes"', String.raw`say \"yes\"`],
    ['backslash', 'a\\b', String.raw`a\\b`],
    ['line break and tab', 'a\nb\tc', String.raw`a\nb\tc`],
    ['other control characters', '\u0001\u001f', String.raw`\u0001\u001f`],
    ['line and paragraph separators stay as they are', 'a\u2028b\u2029c', 'a\u2028b\u2029c'],
    ['DEL and slash stay as they are', '\u007f/', '\u007f/'],
  ])('escapes only what it must: %s', (_what, text, written) => {
    // Overriding text by spread keeps the key in its original last place, so the expected order
    // holds.
    const entry = { ...makeImageEntry('file', 'p', 'p'), text };
    expect(encodeImageList([entry])).toBe(
      `[{"checkvalue":"file","imageForLogic":"p","Displayimage":"p","text":"${written}"}]`,
    );
  });

  test('what it writes reads back as the same entries', () => {
    const entries = [
      makeImageEntry('file', 'a', 'b'),
      { ...makeImageEntry('network', 'c', 'd'), text: '“quoted” \\ \n' },
    ];
    expect(decodeImageList(encodeImageList(entries))).toEqual({ ok: true, entries });
  });
});

describe('image list reader', () => {
  // The rows stop at different checks: null fails the string test, while empty text passes it and
  // fails in JSON.parse.
  test.each([
    ['not JSON', '[{"checkvalue":'],
    ['empty text', ''],
    ['NULL', null],
    ['not a list', '{"checkvalue":"file"}'],
    ['an entry that is not a map', '["file"]'],
    ['an entry without Displayimage', '[{"checkvalue":"file","imageForLogic":"a"}]'],
    ['a value that is not text', '[{"checkvalue":"file","imageForLogic":"a","Displayimage":3,"text":""}]'],
  ])('%s gives a clear message instead of throwing', (_what, json) => {
    const result = decodeImageList(json);
    expect(result.ok).toBe(false);
    // Narrows the union so message and detail can be read; the expectation above keeps a success
    // from skipping this block.
    if (!result.ok) {
      expect(result.message).toBe(IMAGE_LIST_UNREADABLE);
      expect(result.detail).not.toBe('');
    }
  });

  test('an entry without a text has no affirmation', () => {
    expect(decodeImageList('[{"checkvalue":"file","imageForLogic":"a","Displayimage":"b"}]')).toEqual({
      ok: true,
      entries: [{ checkvalue: 'file', imageForLogic: 'a', Displayimage: 'b', text: '' }],
    });
  });
});
