/*
 * Pins the exact title text, including a leap day and an unpadded single-digit day. Dates are
 * built from local parts with zero-based months (11 is December), so the results hold in any time
 * zone.
 */
import { expect, test } from 'vitest';
import { formatHomeDate } from './dateFormat';

test.each<[Date, string]>([
  [new Date(2023, 11, 16, 12, 0), 'Sat, Dec 16, 2023'],
  [new Date(2024, 0, 1, 0, 0), 'Mon, Jan 1, 2024'],
  [new Date(2024, 1, 29, 23, 59), 'Thu, Feb 29, 2024'],
  [new Date(1999, 8, 9, 9, 9), 'Thu, Sep 9, 1999'],
])('%s → %s', (date, text) => {
  expect(formatHomeDate(date)).toBe(text);
});

test('the local date counts, not the UTC one, just before and after midnight', () => {
  expect(formatHomeDate(new Date(2023, 11, 16, 23, 59, 59))).toBe('Sat, Dec 16, 2023');
  expect(formatHomeDate(new Date(2023, 11, 17, 0, 0, 0))).toBe('Sun, Dec 17, 2023');
});
