/*
 * Empties a queue of pieces through takeWrite, one call per write, and compares the result with a
 * copy of the bytes taken beforehand. A last case hands over one large piece and looks at object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { takeWrite } from './zipWrite';

const piece = (length: number, fill: number) => new Uint8Array(length).fill(fill);

describe('the zip writer joins small pieces into one write', () => {
  it.each([
    ['a large piece alone', [5000, 16, 30], [[5000], [16, 30]]],
    ['small pieces together, up to a large one', [16, 46, 5000, 16], [[16, 46], [5000], [16]]],
    ['a small piece with nothing behind it', [16], [[16]]],
    ['two large pieces one by one', [4096, 9000], [[4096], [9000]]],
  ])('%s', (_, lengths, writes) => {
    // Each piece is filled with its own number, so a swapped or lost piece changes the flattened
    // bytes.
    const queue = lengths.map((n, i) => piece(n, i + 1));
    const all = queue.flatMap((p) => [...p]);
    const got: Uint8Array[] = [];
    while (queue.length) got.push(takeWrite(queue));
    // The same bytes in the same order, in the writes the case expects.
    expect(got.flatMap((w) => [...w])).toEqual(all);
    // Joined pieces count as one write: [16, 46] becomes 62.
    const sizes = writes.map((w) => w.reduce((a, b) => a + b, 0));
    expect(got.map((w) => w.length)).toEqual(sizes);
  });

  it('hands a large piece on as it is, without a copy', () => {
    const large = piece(8192, 7);
    expect(takeWrite([large])).toBe(large);
  });
});
