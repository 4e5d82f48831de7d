/*
 * Pins the text rule at its edges: empty text is flagged only while checking, spaces alone pass,
 * and 1001 characters are the first length refused, checked or not.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_TEXT, MAX_LENGTH, ownTextError, TOO_LONG_TEXT } from './ownText';

describe('ownTextError', () => {
  it.each([
    ['empty, untouched', '', false, null],
    ['empty, checked', '', true, EMPTY_TEXT],
    ['spaces only', '   ', true, null],
    ['one under the limit', 'a'.repeat(MAX_LENGTH - 1), true, null],
    ['exactly at the limit', 'a'.repeat(MAX_LENGTH), true, null],
    ['one over the limit, even unchecked', 'a'.repeat(MAX_LENGTH + 1), false, TOO_LONG_TEXT],
  ])('%s', (_, text, checking, expected) => {
    expect(ownTextError(text, checking)).toBe(expected);
  });
});
