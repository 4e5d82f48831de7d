/*
 * Runs chooseStorage against fake OPFS folders whose engine works, refuses or lacks particular
 * calls. Each case checks the path that comes back, and those with a folder also check which names
 * remain in it, since a probe must clean up after itself even when it fails. Folders made
 * beforehand stand for data kept by an earlier start, which outweighs what the probes would
 * choose.
 */
import { describe, expect, test } from 'vitest';
import { fakeEngine, FakeFolder, type FakeEngine } from './fakeOpfs';
import { POOL_DIRECTORY } from './protocol';
import { chooseStorage, HELD_DIRECTORY, PassingStorageFailure, type StoragePath } from './storageChoice';

/**
 * Both names begin with the prefix that removeLeftovers looks for, so every case of the table also
 * checks the clearing.
 */
const LEFTOVERS = ['.opfs-sahpool-sync-check-a1', '.opfs-sahpool-sync-check-b2'];

describe('the storage choice', () => {
  test.each<[string, Partial<FakeEngine>, string | null, StoragePath]>([
    ['sync access handles work', {}, null, 'pool'],
    ['they are there but refused (WebKitGTK)', { sync: 'refused' }, null, 'files'],
    ['they are missing', { sync: 'missing' }, null, 'files'],
    ['their close() is asynchronous (an old engine)', { sync: 'async-close' }, null, 'files'],
    [
      'neither they nor writables work (a private window)',
      { sync: 'refused', writable: 'refused' },
      null,
      'session',
    ],
    ['they work, but the data is already kept as whole files', {}, HELD_DIRECTORY, 'files'],
    ['they are refused, and the pool was never made here', { sync: 'refused' }, 'other', 'files'],
  ])('%s', async (_name, engine, existing, path) => {
    const root = new FakeFolder(fakeEngine(engine));
    // Must exist before the choice: HELD_DIRECTORY decides for 'files' before any probe runs,
    // while 'other' matches neither known folder and leaves the decision to the probes.
    if (existing) await root.getDirectoryHandle(existing, { create: true });
    for (const name of LEFTOVERS) await root.getFileHandle(name, { create: true });
    expect(await chooseStorage(root)).toBe(path);
    // The probes left nothing, and what earlier versions left is gone.
    expect(root.names()).toEqual(existing ? [existing] : []);
  });

  test('no OPFS at all keeps the databases for the session', async () => {
    expect(await chooseStorage(null)).toBe('session');
  });

  // The pool folder is looked for only after the sync probe fails, and then the writable probe is
  // never reached. Falling through to it would return 'files' and show the user empty databases.
  test('a pool that worked here before and is refused now is a passing failure, not a start on empty files', async () => {
    const root = new FakeFolder(fakeEngine({ sync: 'refused' }));
    await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
    await expect(chooseStorage(root)).rejects.toBeInstanceOf(PassingStorageFailure);
    expect(root.names()).toEqual([POOL_DIRECTORY]);
  });
});
