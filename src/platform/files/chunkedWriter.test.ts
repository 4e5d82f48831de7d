/*
 * Tests the writer for files made piece by piece, opened through the phone's file service over a
 * fake plugin on a temporary folder. Bytes are written at given positions under a ".part" name;
 * `close` puts the whole file in place, while `abort` removes the partial one. The tests look at
 * the disk between these steps to see which name exists when.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorFiles, CHUNK_BYTES } from './capacitor';
import { RewriteError } from './chunkedWriter';
import { FAKE_DIRECTORIES, FakeFilesystem } from './fakeFilesystem';

let root: string;
let fake: FakeFilesystem;
let svc: CapacitorFiles;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'dreamwright-writer-'));
  fake = new FakeFilesystem(root);
  svc = new CapacitorFiles(async () => ({ Filesystem: fake.api }), FAKE_DIRECTORIES);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function pattern(size: number, seed = 0): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // `seed` shifts all values alike, so chunks made with different seeds differ.
  for (let i = 0; i < size; i++) bytes[i] = (i * 13 + (i >> 9) + seed) & 0xff;
  return bytes;
}

const VIDEO = '/tmp/videos/Board.mp4';
const ON_DISK = 'app/cache/videos/Board.mp4';

describe('the phone writer', () => {
  it('sends a muxer-like stream a chunk per call, back-steps within the last chunk included, and names it only when whole', async () => {
    const size = 5 * CHUNK_BYTES + 12_345;
    const expected = pattern(size);
    const writer = await svc.openWriter(VIDEO);
    // Pieces of uneven sizes, in order.
    let at = 0;
    // These pieces end at byte 1,256,536, off any chunk boundary; the write after the loop brings
    // the remaining 2,687,969 bytes, more than three chunks, in one call.
    for (const piece of [100, 70_000, 3, CHUNK_BYTES + 1, 400_000]) {
      await writer.write(at, expected.slice(at, at + piece));
      at += piece;
    }
    await writer.write(at, expected.slice(at));
    // The muxer's last step: a size field patched a few bytes back from the end.
    const patch = new Uint8Array([1, 2, 3, 4]);
    // The expected bytes are patched too, as the comparison after `close` must find the late
    // change on disk.
    expected.set(patch, size - 4);
    await writer.write(size - 4, patch);
    expect(fake.allFiles()).toEqual(['app/cache/videos/Board.mp4.part']);
    await writer.close();

    expect(fake.allFiles()).toEqual([ON_DISK]);
    // Compared as buffers: an element-wise diff of megabytes takes far too long.
    const written = readFileSync(join(root, ON_DISK));
    expect(written.length).toBe(size);
    expect(written.equals(Buffer.from(expected))).toBe(true);
    // No call carried more than one chunk's base64.
    expect(fake.largestPayload).toBeLessThanOrEqual((CHUNK_BYTES / 3) * 4);
    // Five full chunks and a tail need at least six calls, so five appends remain even when the
    // first piece creates the file.
    expect(fake.calls.filter((c) => c.startsWith('appendFile')).length).toBeGreaterThanOrEqual(5);
  });

  it('refuses to go back into what is already sent, and leaves nothing once aborted', async () => {
    const writer = await svc.openWriter(VIDEO);
    await writer.write(0, pattern(3 * CHUNK_BYTES));
    // Byte 10 lies in the first of three chunks already written, too far back to be changed.
    await expect(writer.write(10, new Uint8Array(4))).rejects.toBeInstanceOf(RewriteError);
    // Failed once, it stays failed: nothing half right is ever closed into place.
    await expect(writer.close()).rejects.toBeInstanceOf(RewriteError);
    await writer.abort();
    expect(fake.allFiles()).toEqual([]);
  });

  it('a full phone fails with a quota error and leaves no partial file', async () => {
    fake.quota = 2 * CHUNK_BYTES;
    const writer = await svc.openWriter(VIDEO);
    let error: unknown;
    // The failure may surface in a write or only in `close`, so both stand inside the try.
    try {
      for (let n = 0; n < 6; n++) await writer.write(n * CHUNK_BYTES, pattern(CHUNK_BYTES, n));
      await writer.close();
    } catch (err) {
      error = err;
    }
    expect((error as DOMException).name).toBe('QuotaExceededError');
    await writer.abort();
    expect(fake.allFiles()).toEqual([]);
  });

  it('an old file of the name is replaced only by a whole new one', async () => {
    await svc.writeBytes(VIDEO, new Uint8Array([9, 9, 9]));
    const writer = await svc.openWriter(VIDEO);
    await writer.write(0, pattern(1000));
    // Aborting removes only the partial copy; the three old bytes must still be under the real
    // name.
    await writer.abort();
    expect(new Uint8Array(readFileSync(join(root, ON_DISK)))).toEqual(new Uint8Array([9, 9, 9]));
    const again = await svc.openWriter(VIDEO);
    await again.write(0, pattern(1000));
    await again.close();
    expect(new Uint8Array(readFileSync(join(root, ON_DISK)))).toEqual(pattern(1000));
  });
});
