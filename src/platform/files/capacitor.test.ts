/*
 * Runs the phone's file service over a fake plugin that keeps real files in a temporary folder.
 * The tests act through the service, then compare what it reads back with what the fake recorded:
 * files on disk, calls made and the largest payload. Folder, fake and service are rebuilt before
 * each test, so a quota or a call list does not carry over.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorFiles, CHUNK_BYTES, escapedFileUri } from './capacitor';
import { FAKE_DIRECTORIES, FakeFilesystem } from './fakeFilesystem';

let root: string;
let fake: FakeFilesystem;
let svc: CapacitorFiles;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'dreamwright-fs-'));
  fake = new FakeFilesystem(root);
  svc = new CapacitorFiles(
    async () => ({ Filesystem: fake.api }),
    FAKE_DIRECTORIES,
    (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Bytes that differ at every position, so that a chunk out of place shows. */
function pattern(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

describe('CapacitorFiles', () => {
  it('keeps the temporary picture in the cache and other paths in the data folder', async () => {
    const png = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await svc.writeBytes('/tmp/image111111.png', png);
    await svc.writeBytes('storage/emulated/0/Brightloom/Images/a.jpg', new Uint8Array([1, 2]));
    // "/tmp" is dropped and selects the cache folder. The other path gets a "files/" prefix inside
    // the data folder, which is why "files" appears twice.
    expect(fake.allFiles()).toEqual([
      'app/cache/image111111.png',
      'app/files/files/storage/emulated/0/Brightloom/Images/a.jpg',
    ]);
    expect(await svc.readBytes('/tmp/image111111.png')).toEqual(png);
    const file = await svc.readFile('/tmp/image111111.png');
    expect([file.name, file.size]).toEqual(['image111111.png', 6]);
    expect(await svc.list('storage/emulated/0/Brightloom/Images')).toEqual(['a.jpg']);
    // This folder exists already, so the call ends after the stat; the Music folder below is the
    // one that reaches `mkdir`.
    await svc.createDirectory('storage/emulated/0/Brightloom/Images');
    await svc.createDirectory('storage/emulated/0/Brightloom/Music');
    expect(await svc.exists('storage/emulated/0/Brightloom/Music')).toBe(true);
  });

  it('treats missing files as absent, and refuses paths that leave their folder', async () => {
    expect(await svc.exists('/tmp/none.png')).toBe(false);
    await expect(svc.delete('/tmp/none.png')).resolves.toBeUndefined();
    expect(await svc.list('storage/emulated/0/Brightloom/Music')).toEqual([]);
    await expect(svc.readBytes('/tmp/none.png')).rejects.toThrow('does not exist');
    await expect(svc.writeBytes('/tmp/../../etc/x', new Uint8Array([1]))).rejects.toThrow(
      'Not a valid file path',
    );
  });

  it('moves a 40 MB track across the bridge in chunks, never as one base64 text', async () => {
    // 41,943,045 bytes make 53 full chunks of 786,432 and a last one of 262,149: one `writeFile`
    // and 53 `appendFile` calls.
    const track = pattern(40 * 1024 * 1024 + 5);
    await svc.writeBytes('storage/emulated/0/Brightloom/Music/long.mp3', new Blob([track]));
    // Base64 turns 3 bytes into 4 characters, so a full chunk is 1,048,576 characters long.
    expect(fake.largestPayload).toBeLessThanOrEqual((CHUNK_BYTES / 3) * 4);
    const stored = readFileSync(
      join(fake.folders.DATA, 'files/storage/emulated/0/Brightloom/Music/long.mp3'),
    );
    expect(stored.equals(Buffer.from(track))).toBe(true);

    // Reset so that the next limit check measures the read alone.
    fake.largestPayload = 0;
    const back = await svc.readBytes('storage/emulated/0/Brightloom/Music/long.mp3');
    expect(fake.largestPayload).toBeLessThanOrEqual((CHUNK_BYTES / 3) * 4);
    expect(Buffer.from(back).equals(Buffer.from(track))).toBe(true);
  }, 30_000);

  // The edges of the append loop: up to exactly one chunk `writeFile` carries everything, and one
  // byte more needs a single append of that byte. The empty file still has to be created, and
  // reads back as no pieces at all.
  it.each([
    ['an empty file', 0],
    ['exactly one chunk', CHUNK_BYTES],
    ['one byte past a chunk', CHUNK_BYTES + 1],
  ])('writes and reads back %s', async (_name, size) => {
    const bytes = pattern(size);
    await svc.writeBytes('/tmp/x.bin', bytes);
    const back = await svc.readBytes('/tmp/x.bin');
    expect(back.length).toBe(size);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a full phone keeps the old file whole and fails the way full web storage does', async () => {
    const path = 'storage/emulated/0/Brightloom/Music/a.mp3';
    await svc.writeBytes(path, pattern(1000));
    // Room for the old 1000 bytes, one chunk and 10 bytes more, too little for the three chunks
    // written next.
    fake.quota = 1000 + CHUNK_BYTES + 10;
    // Turns the rejection into a value, so that its type and name can both be checked; a write
    // that succeeded would give null and fail the first check.
    const error = await svc.writeBytes(path, pattern(3 * CHUNK_BYTES)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('QuotaExceededError');
    // The new bytes went to ".a.mp3.writing" beside the file, and the rename over the old one was
    // not reached.
    expect(await svc.readBytes(path)).toEqual(pattern(1000));
    // The partial copy is gone and never listed.
    expect(fake.allFiles()).toEqual(['app/files/files/' + path]);
    expect(await svc.list('storage/emulated/0/Brightloom/Music')).toEqual(['a.mp3']);
  });

  it('shows a file from its web view URL, which changes when the file is rewritten', async () => {
    const path = 'storage/emulated/0/Brightloom/Images/b.jpg';
    await svc.writeBytes(path, pattern(10));
    const first = await svc.viewUrl(path);
    const file = join(fake.folders.DATA, 'files', path);
    expect(first).toMatch(new RegExp(`^https://localhost/_capacitor_file_${file}\\?v=`));
    // The version in the URL is the rounded modification time and the size. The pause moves the
    // time on, and the size goes from 10 to 12 as well.
    await new Promise((r) => setTimeout(r, 20));
    await svc.writeBytes(path, pattern(12));
    expect(await svc.viewUrl(path)).not.toBe(first);
    await expect(svc.viewUrl('storage/emulated/0/Brightloom/Images/none.jpg')).rejects.toThrow(
      'does not exist',
    );
  });

  // Each segment is decoded before it is encoded, so "%20" stays "%20" and does not become
  // "%2520". "100%.mp3" cannot be decoded and is encoded as it stands.
  it.each([
    ['file:///data/files/My Song #1?.mp3', 'file:///data/files/My%20Song%20%231%3F.mp3'],
    ['file:///data/files/My%20Song%20%231%3F.mp3', 'file:///data/files/My%20Song%20%231%3F.mp3'],
    ['file:///data/files/100%.mp3', 'file:///data/files/100%25.mp3'],
    ['file:///data/files/caf%C3%A9.jpg', 'file:///data/files/caf%C3%A9.jpg'],
  ])('escapes %j once for the web view', (uri, escaped) => {
    expect(escapedFileUri(uri)).toBe(escaped);
  });

  it.each([
    '../../outside.mp3',
    '/tmp/../outside.mp3',
    'storage/../../../outside.mp3',
    'storage/%2e%2e/%2e%2e/%2E%2E/outside.mp3',
    'storage/..%2f..%2f..%2foutside.mp3',
    'storage/..\\..\\outside.mp3',
    'storage/\u0000/outside.mp3',
    '',
  ])('writes nothing outside the app folders for the path %j', async (path) => {
    // Rejections are swallowed because the test judges the effects: the call list and the disk
    // must both stay empty.
    await svc.writeBytes(path, new Uint8Array([1])).catch(() => undefined);
    await svc.createDirectory(path).catch(() => undefined);
    await svc.delete(path).catch(() => undefined);
    // An empty call list shows that the path was refused before the plugin was asked, not by the
    // plugin.
    expect(fake.calls).toEqual([]);
    expect(fake.allFiles()).toEqual([]);
  });

  it('a picked name that only looks odd stays a name inside its folder', async () => {
    // Only a segment that decodes to ".", ".." or something with a slash or backslash is refused
    // by the decoding check. "%41.mp3" decodes to "A.mp3", which passes, and "..." is an ordinary
    // name.
    for (const name of ['..mp3', '...', '%41.mp3', 'a..b.mp3', ' .mp3'])
      await svc.writeBytes(`storage/emulated/0/Brightloom/Music/${name}`, new Uint8Array([1]));
    for (const f of fake.allFiles())
      expect(f).toMatch(/^app\/files\/files\/storage\/emulated\/0\/Brightloom\/Music\/[^/]+$/);
    // Five names must give five files: none refused, none written over another.
    expect(fake.allFiles()).toHaveLength(5);
  });
});
