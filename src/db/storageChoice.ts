// Which way the worker keeps the databases (StoragePath), chosen once at start-up by trying the calls
// themselves: some engines have createSyncAccessHandle() and refuse it, so its presence tells nothing.
import { POOL_DIRECTORY, type StoragePath } from './protocol';

export type { StoragePath };

/** The parts of OPFS handles the choice uses; the real handles are these. */
export interface ProbeFile {
  createSyncAccessHandle?(): Promise<{
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void | Promise<void>;
  }>;
  createWritable?(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void> }>;
  getFile(): Promise<Blob>;
}

export interface ProbeFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<ProbeFile>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

/** The held databases' own folder, beside the pool's. */
export const HELD_DIRECTORY = '.dreamwright-db';
// Two names: an engine that refused a sync access handle may refuse a writable on that file ever after.
const SYNC_PROBE = '.dreamwright-probe-sync';
const WRITE_PROBE = '.dreamwright-probe-write';
/** Left at the top of OPFS by the pool's own check whenever it failed, by earlier versions. */
const LEFTOVER_PREFIX = '.opfs-sahpool-sync-check-';

/** A refusal that the next start may not meet: the failure screen then says that reloading helps. */
export class PassingStorageFailure extends Error {}

async function removeQuietly(root: ProbeFolder, name: string): Promise<void> {
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

async function has(root: ProbeFolder, name: string): Promise<boolean> {
  try {
    await root.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** Create, write, flush and close a sync access handle, as the pool does with each of its files. */
async function syncHandlesWork(root: ProbeFolder): Promise<boolean> {
  try {
    const file = await root.getFileHandle(SYNC_PROBE, { create: true });
    if (typeof file.createSyncAccessHandle !== 'function') return false;
    const handle = await file.createSyncAccessHandle();
    let closed: void | Promise<void>;
    try {
      handle.write(new Uint8Array([1, 2, 3, 4]), { at: 0 });
      handle.flush();
    } finally {
      closed = handle.close();
    }
    // An engine whose close() is asynchronous cannot run the pool.
    if (closed instanceof Promise) {
      await closed;
      return false;
    }
    return true;
  } catch {
    return false;
  } finally {
    await removeQuietly(root, SYNC_PROBE);
  }
}

/** Write a file whole through createWritable() and read it back. */
async function writablesWork(root: ProbeFolder): Promise<boolean> {
  try {
    const file = await root.getFileHandle(WRITE_PROBE, { create: true });
    if (typeof file.createWritable !== 'function') return false;
    const writable = await file.createWritable();
    await writable.write(new Uint8Array([5, 6, 7, 8]));
    await writable.close();
    const back = new Uint8Array(await (await file.getFile()).arrayBuffer());
    return back.join() === '5,6,7,8';
  } catch {
    return false;
  } finally {
    await removeQuietly(root, WRITE_PROBE);
  }
}

/** Files earlier versions left behind on every failed start. */
export async function removeLeftovers(root: ProbeFolder): Promise<void> {
  const names: string[] = [];
  for await (const name of root.keys()) if (name.startsWith(LEFTOVER_PREFIX)) names.push(name);
  for (const name of names) await removeQuietly(root, name);
}

/**
 * `root` is the top of OPFS, or null where the browser gives none. Data already kept one way stays
 * kept that way: a pool that worked here before and now fails is a passing refusal, not a reason to
 * start on empty files elsewhere.
 */
export async function chooseStorage(root: ProbeFolder | null): Promise<StoragePath> {
  if (!root) return 'session';
  await removeLeftovers(root).catch(() => undefined);
  if (await has(root, HELD_DIRECTORY)) return 'files';
  if (await syncHandlesWork(root)) return 'pool';
  if (await has(root, POOL_DIRECTORY)) {
    throw new PassingStorageFailure('The saved data’s files refused to open (sync access handles).');
  }
  return (await writablesWork(root)) ? 'files' : 'session';
}

// Async iteration of folders is missing from TypeScript's DOM types.
export type OpfsRoot = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** The top of OPFS, or null where the browser refuses it (some private windows). */
export async function opfsRoot(): Promise<OpfsRoot | null> {
  try {
    if (!navigator.storage?.getDirectory) return null;
    return (await navigator.storage.getDirectory()) as OpfsRoot;
  } catch {
    return null;
  }
}
