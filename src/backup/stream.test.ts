/*
 * Checks the Blob reader on real Blobs in sizes around its 1 MiB buffer. The callbacks copy what
 * they are given, since a chunk's memory is read into again later, and the joined copies are
 * compared with the source.
 */
import { describe, expect, it } from 'vitest';
import { openChunks, readChunks } from './stream';

/**
 * The top byte of a 32-bit product: it begins 0, 158, 60, and places 1 MiB apart differ, so a
 * repeated or swapped buffer shows.
 */
function noise(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 2654435761) >>> 24;
  return out;
}

describe('readChunks', () => {
  it('hands over every byte in order, each chunk intact while its work is still running', async () => {
    const bytes = noise(3 * 1024 * 1024 + 12_345);
    const got: Uint8Array[] = [];
    let changedUnderfoot = 0;
    await readChunks(new Blob([bytes]), async (chunk) => {
      const copy = chunk.slice();
      // The read ahead lands meanwhile; it must go to the other buffer.
      await new Promise((r) => setTimeout(r, 5));
      // The copy dates from before the wait, so a read landing in this chunk's own buffer would
      // make the two differ.
      if (chunk.length !== copy.length || !chunk.every((v, i) => v === copy[i])) changedUnderfoot++;
      got.push(copy);
    });
    expect(changedUnderfoot).toBe(0);
    expect(Buffer.concat(got).equals(Buffer.from(bytes))).toBe(true);
  });

  it('stops reading and passes the failure on when the work on a chunk fails', async () => {
    let calls = 0;
    const run = readChunks(new Blob([noise(4 * 1024 * 1024)]), () => {
      calls++;
      throw new Error('disk full');
    });
    await expect(run).rejects.toThrow('disk full');
    // The second read is already under way when the first chunk fails; its bytes must not be
    // handed over.
    expect(calls).toBe(1);
  });

  it('gives every Blob opened ahead its own bytes, whole, when its turn comes after the others', async () => {
    // Empty, tiny, exactly one buffer, and over two; the XOR with the index makes bytes from
    // another Blob show.
    const blobs = [0, 10, 1024 * 1024, 2_500_000].map((n, i) => noise(n).map((v) => v ^ i));
    // All opened at once, their first reads under way, and read one after another.
    const readers = blobs.map((b) => openChunks(new Blob([b])));
    for (const [i, reader] of readers.entries()) {
      const got: Uint8Array[] = [];
      await reader.each((c) => void got.push(c.slice()));
      expect(Buffer.concat(got).equals(Buffer.from(blobs[i]))).toBe(true);
    }
  });

  it('lets go of a Blob opened ahead whose turn never comes', async () => {
    const reader = openChunks(new Blob([noise(3 * 1024 * 1024)]));
    await reader.cancel();
    // Cancelled, the stream answers no more bytes.
    const got: Uint8Array[] = [];
    await reader.each((c) => void got.push(c));
    // A first read that finished before the cancel may still be handed over, hence up to one
    // buffer rather than none.
    expect(Buffer.concat(got).length).toBeLessThanOrEqual(1024 * 1024);
  });
});
