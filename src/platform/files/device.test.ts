/*
 * Runs deviceFolders against FakeFilesystem, which keeps real files in a temporary folder, once
 * with Android's error codes and once with iOS's. The fake's api goes in through the loader that
 * deviceFolders takes, so no phone is needed. Results are checked through the folders' own methods
 * and, for written bytes, on the disk itself.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_BYTES } from './capacitor';
import { deviceFolders } from './device';
import { FakeFilesystem, type FilesystemFlavour } from './fakeFilesystem';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dreamwright-device-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function device(flavour: FilesystemFlavour) {
  const fake = new FakeFilesystem(join(dir, flavour), { flavour });
  return { fake, folders: deviceFolders(async () => ({ Filesystem: fake.api })) };
}

const FLAVOURS: FilesystemFlavour[] = ['android', 'ios'];

describe.each(FLAVOURS)('device folders on %s', (flavour) => {
  it('answers a missing file or folder as missing, whatever words the system uses', async () => {
    const { folders } = device(flavour);
    // Neither the file nor its parent folder exists, so the entries call below meets a missing
    // folder too. The iOS fake reports a missing path to a listing, a stat or a chunked read under
    // the general code 13, not 8.
    const gone = { place: 'DATA', path: 'restore/commit' } as const;
    expect(await folders.read(gone)).toBeNull();
    expect(await folders.kind(gone)).toBeNull();
    expect(await folders.entries({ place: 'DATA', path: 'restore' })).toEqual([]);
    await expect(folders.remove(gone)).resolves.toBeUndefined();
    await expect(folders.remove({ place: 'CACHE', path: 'backup' })).resolves.toBeUndefined();
  });

  it('writes, appends and reads back bytes larger than one bridge call, in bridge-sized pieces', async () => {
    const { fake, folders } = device(flavour);
    const at = { place: 'DATA', path: 'restore/databases/Own.db' } as const;
    // 13 is odd, so the values run through all 256 before repeating, and a lost or doubled byte
    // shifts every later one.
    const bytes = Uint8Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => (i * 13) & 0xff);
    // This call sends CHUNK_BYTES and then 1 byte; the append has CHUNK_BYTES + 4 left, sent as
    // CHUNK_BYTES and 4. Both thus cross a chunk edge.
    await folders.write(at, bytes.subarray(0, CHUNK_BYTES + 1));
    await folders.append(at, bytes.subarray(CHUNK_BYTES + 1));
    const same = (a: Uint8Array) => Buffer.from(a).equals(Buffer.from(bytes));
    expect(same(readFileSync(join(fake.folders.DATA, at.path)))).toBe(true);
    expect(await folders.size(at)).toBe(bytes.length);
    expect(await folders.kind(at)).toBe('file');
    const parts = await folders.read(at);
    expect(parts!.length).toBeGreaterThan(1);
    expect(same(new Uint8Array(await new Blob(parts!).arrayBuffer()))).toBe(true);
    // No call carried the whole file's base64 text.
    expect(fake.largestPayload).toBeLessThan((bytes.length / 3) * 4 * 0.6);
  });

  it('moves a file, lists a folder and removes it whole', async () => {
    const { folders } = device(flavour);
    await folders.write({ place: 'DATA', path: 'restore/commit.new' }, new TextEncoder().encode('{}'));
    await folders.write({ place: 'DATA', path: 'restore/files/a.jpg' }, new Uint8Array([1]));
    await folders.move(
      { place: 'DATA', path: 'restore/commit.new' },
      { place: 'DATA', path: 'restore/commit' },
    );
    expect(
      (await folders.entries({ place: 'DATA', path: 'restore' })).sort((a, b) =>
        a.name.localeCompare(b.name),
      ),
    ).toEqual([
      { name: 'commit', type: 'file' },
      { name: 'files', type: 'directory' },
    ]);
    // The folder still holds commit and files/a.jpg, so this passes only with a recursive rmdir;
    // the fake refuses a folder with contents otherwise.
    await folders.remove({ place: 'DATA', path: 'restore' });
    expect(await folders.kind({ place: 'DATA', path: 'restore' })).toBeNull();
  });
});
