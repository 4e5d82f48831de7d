/*
 * Checks `RowLayout` against a slow model that is easy to verify by eye: the same heights go into
 * both, and their offsets, totals and row lookups must agree. Further tests cover what the model
 * cannot show: that building a long list asks for no keys, which measurements are refused, and how
 * heights carry over to a list read again.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout, type Measured } from './rowLayout';

/** The plain model: every row's height, its top as a running sum, the first bottom at or below y. */
function model(heights: number[], gap: number) {
  const tops: number[] = [];
  let acc = 0;
  for (const h of heights) {
    tops.push(acc);
    acc += h + gap;
  }
  // `acc` carries a gap after the last row too, which is not part of the list: two rows of 48 with
  // a gap of 10 bring it to 116, but the total is 106.
  const total = heights.length === 0 ? 0 : acc - gap;
  const firstBelow = (y: number) => {
    const i = heights.findIndex((h, j) => tops[j] + h >= y);
    // Below the last row the answer is the last row, and 0 for an empty list.
    return i === -1 ? Math.max(0, heights.length - 1) : i;
  };
  return { tops, total, firstBelow };
}

const keyAt = (i: number) => `k${i}`;

/** Every y from above the list to below it, on row edges, gap edges and between them. */
function probes(tops: number[], total: number): number[] {
  const ys = [-500, -1, 0, total, total + 1, total + 900];
  // With a gap, `t - 1` falls between two rows. Without one, `t` is also the bottom of the row
  // above, and that row is the right answer.
  for (const t of tops) ys.push(t - 1, t, t + 0.5, t + 7);
  return ys;
}

describe('RowLayout', () => {
  // The counts matter for the search, which starts at the largest power of two not above the
  // count: 8 for 13 rows, but 16 for 16, where its first step can take in the whole list and the
  // result must be held to the last row.
  const cases: { name: string; count: number; measured: [number, number][]; gap: number }[] = [
    { name: 'an empty list', count: 0, measured: [], gap: 10 },
    { name: 'one row, unmeasured', count: 1, measured: [], gap: 10 },
    { name: 'rows at the estimate only', count: 9, measured: [], gap: 10 },
    {
      name: 'taller and shorter rows',
      count: 13,
      measured: [
        [0, 90],
        [4, 20.5],
        [5, 48.25],
        [12, 130],
      ],
      gap: 10,
    },
    {
      name: 'no gap, every row measured',
      count: 8,
      measured: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, 30 + i * 3]),
      gap: 0,
    },
    {
      name: 'a power-of-two count',
      count: 16,
      measured: [
        [7, 100],
        [8, 12],
        [15, 61],
      ],
      gap: 4,
    },
  ];

  it.each(cases)('places rows as a running sum would: $name', ({ count, measured, gap }) => {
    const estimate = 48;
    const heights = Array.from({ length: count }, () => estimate);
    const layout = new RowLayout(count, keyAt, new Map(), estimate, gap);
    layout.measure(measured.map(([i, h]) => [i, keyAt(i), h]));
    for (const [i, h] of measured) heights[i] = h;
    const want = model(heights, gap);

    expect(layout.total).toBe(want.total);
    for (let i = 0; i < count; i++) {
      expect(layout.top(i)).toBeCloseTo(want.tops[i], 9);
      expect(layout.height(i)).toBe(heights[i]);
    }
    // `y` is put on both sides so that a failure shows which height was probed.
    for (const y of probes(want.tops, want.total))
      expect([y, layout.firstBelow(y)]).toEqual([y, want.firstBelow(y)]);
  });

  it('builds a list of 50,000 rows without walking them, and finds the row at any height', () => {
    const count = 50_000;
    let keys = 0;
    const layout = new RowLayout(
      count,
      (i) => {
        keys++;
        return keyAt(i);
      },
      new Map(),
      48,
      10,
    );
    expect(keys).toBe(0);
    expect(layout.total).toBe(count * 58 - 10);
    // Row 30,000 starts at 58 * 30,000 = 1,740,000, and the row before it ends 10 above that.
    expect(layout.firstBelow(58 * 30_000 + 1)).toBe(30_000);
    layout.measure([[29_999, keyAt(29_999), 148]]);
    expect(layout.top(30_000)).toBe(58 * 30_000 + 100);
    // The row before is now 100 higher and ends at 1,740,090, so the same height falls inside it.
    expect(layout.firstBelow(58 * 30_000 + 1)).toBe(29_999);
  });

  it('refuses a measurement for a row that has moved, is gone, or has not changed', () => {
    const layout = new RowLayout(5, keyAt, new Map(), 40, 0);
    // Row 2 has the key `k2`, so this height belongs to some other row.
    expect(layout.measure([[2, 'k9', 80]])).toBe(false);
    expect(layout.measure([[7, keyAt(7), 80]])).toBe(false);
    // 40 is the estimate, which the unmeasured row already has.
    expect(layout.measure([[2, keyAt(2), 40]])).toBe(false);
    expect(layout.total).toBe(200);
    expect(layout.measure([[2, keyAt(2), 80]])).toBe(true);
    expect(layout.total).toBe(240);
  });

  it('keeps the heights of rows read again, found near where they were', () => {
    const measured = new Map<string, Measured>([
      ['a', { height: 100, index: 1 }],
      // Two rows were added before it: found two places further on.
      ['b', { height: 70, index: 3 }],
      // Further than the rows looked at: left at the estimate.
      ['c', { height: 90, index: 0 }],
    ]);
    const keys = ['x', 'a', 'y', 'z', 'new1', 'b', 'p', 'q', 'c'];
    const layout = new RowLayout(keys.length, (i) => keys[i], measured, 50, 0);
    expect(keys.map((_, i) => layout.height(i))).toEqual([50, 100, 50, 50, 50, 70, 50, 50, 50]);
    // Six rows at 50, plus 50 more for `a` and 20 more for `b`: 370.
    expect(layout.top(6)).toBe(6 * 50 + 50 + 20);
  });
});
