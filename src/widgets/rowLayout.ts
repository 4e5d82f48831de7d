export type Key = string;

/** A row's measured height and the index it had then. */
export interface Measured {
  height: number;
  index: number;
}

// How far a measured row is looked for from where it was: rows added or removed just before it.
const SHIFT_LOOKUP = 3;

/**
 * Row offsets of one list of items. Every row is `estimate` high until measured; a measured row's
 * difference from the estimate goes into a Fenwick tree, so building the layout, measuring a row and
 * finding the row at a height each cost O(log n), never a walk over every row: opening a list of
 * 50,000 entries does no more script work than opening one of 50.
 */
export class RowLayout {
  /** Measured height minus the estimate, per row (0: not measured). */
  private readonly deltas: Float64Array;
  /** Fenwick tree over `deltas`, 1-based. */
  private readonly tree: Float64Array;
  private readonly step: number;
  private readonly topBit: number;
  private deltaSum = 0;

  constructor(
    readonly count: number,
    /** The key of row i; asked for rows on screen only, so opening a long list walks no keys. */
    readonly keyAt: (i: number) => Key,
    measured: ReadonlyMap<Key, Measured>,
    private readonly estimate: number,
    private readonly gap: number,
  ) {
    this.deltas = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
    this.step = estimate + gap;
    let bit = 1;
    while (bit * 2 <= count) bit *= 2;
    this.topBit = count === 0 ? 0 : bit;
    // A list read again (after an edit, or whole after its first page) keeps the heights its rows had.
    // Each measured row is looked for near its old place, so a long list is never walked key by key.
    for (const [key, { height, index }] of measured) {
      for (let d = 0; d <= SHIFT_LOOKUP; d++) {
        const i = [index + d, index - d].find((j) => j >= 0 && j < count && keyAt(j) === key);
        if (i !== undefined) {
          this.set(i, height);
          break;
        }
      }
    }
  }

  height(i: number): number {
    return this.estimate + this.deltas[i];
  }

  /** Where row i starts: the rows before it, each with its gap. */
  top(i: number): number {
    let sum = 0;
    for (let k = i; k > 0; k -= k & -k) sum += this.tree[k];
    return i * this.step + sum;
  }

  /** From the first row's top to the last row's bottom. */
  get total(): number {
    return this.count === 0 ? 0 : this.count * this.step - this.gap + this.deltaSum;
  }

  /** The first row whose bottom edge is at or below y (the last row when none is). */
  firstBelow(y: number): number {
    if (this.count === 0) return 0;
    // Row i's bottom is top(i + 1) - gap: find the most rows k whose run top(k) stays above y + gap.
    const target = y + this.gap;
    let k = 0;
    let acc = 0;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = k + bit;
      if (next <= this.count && acc + this.tree[next] + next * this.step < target) {
        k = next;
        acc += this.tree[next];
      }
    }
    return Math.min(k, this.count - 1);
  }

  /** Takes new heights of rows [index, key, height]; returns whether anything moved. */
  measure(rows: readonly [number, Key, number][]): boolean {
    let moved = false;
    for (const [i, key, h] of rows) {
      if (i >= this.count || this.height(i) === h || this.keyAt(i) !== key) continue;
      this.set(i, h);
      moved = true;
    }
    return moved;
  }

  private set(i: number, height: number): void {
    const delta = height - this.estimate;
    const change = delta - this.deltas[i];
    if (change === 0) return;
    this.deltas[i] = delta;
    this.deltaSum += change;
    for (let k = i + 1; k <= this.count; k += k & -k) this.tree[k] += change;
  }
}
