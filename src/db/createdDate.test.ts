/*
 * Checks that formatting and parsing undo each other, that shorter texts still parse, and that
 * malformed or impossible ones give null.
 */
import { describe, expect, test } from 'vitest';
import { formatCreatedDate, parseCreatedDate } from './createdDate';

describe('CreatedDate', () => {
  // Months count from 0, so 4 is May. In the last row 120 ms and 45 µs join into the fraction
  // 120045.
  test.each([
    [new Date(2024, 4, 1, 9, 8, 7, 6), 0, '2024-05-01 09:08:07.006'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
    [new Date(2024, 0, 2, 0, 0, 0, 0), 0, '2024-01-02 00:00:00.000'],
    [new Date(2024, 0, 2, 0, 0, 0, 120), 45, '2024-01-02 00:00:00.120045'],
  ])('%s (+%i µs) is written as %s and read back', (date, micro, text) => {
    expect(formatCreatedDate(date, micro)).toBe(text);
    expect(parseCreatedDate(text)).toEqual({ date, microseconds: micro });
  });

  test.each([
    ['2024-05-01 09:08:07', new Date(2024, 4, 1, 9, 8, 7, 0), 0],
    ['2024-05-01T09:08:07.5', new Date(2024, 4, 1, 9, 8, 7, 500), 0],
  ])('also reads the shorter form %s', (text, date, microseconds) => {
    // The fraction "5" is padded to 500000, hence 500 ms and 0 µs.
    expect(parseCreatedDate(text)).toEqual({ date, microseconds });
  });

  test.each([
    '',
    'yesterday',
    '2024-02-30 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '2024-05-01 24:00:00.000',
    null,
  ])('%j is not a date', (text) => {
    // 30 February rolls over to 1 March in a Date, so the month no longer matches; month 13 and
    // hour 24 fail the range check.
    expect(parseCreatedDate(text)).toBeNull();
  });
});
