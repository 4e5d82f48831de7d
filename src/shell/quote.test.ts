/*
 * Pins drawQuoteIndex at the edges of its range with fixed random values, then samples it with the
 * real generator.
 */
import { expect, test } from 'vitest';
import { drawQuoteIndex } from './quote';

test.each<[number, number, number]>([
  [1, 0, 0],
  [1, 0.999999, 0],
  [5, 0, 0],
  [5, 0.2, 1],
  [5, 0.5, 2],
  [5, 1 - Number.EPSILON, 4],
  [600, 0.9999999999, 599],
])('with %i entries, random %d draws %i', (count, random, index) => {
  expect(drawQuoteIndex(count, () => random)).toBe(index);
});

// With 2000 draws over seven indexes, missing one by chance is practically impossible.
test('every index can come up, and only those', () => {
  const seen = new Set<number>();
  for (let i = 0; i < 2000; i++) seen.add(drawQuoteIndex(7));
  expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
});
