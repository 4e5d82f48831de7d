// The web's side: the files area, the staging place and the backup's own temporary file, all in OPFS.
// The database pool keeps its own folder; these live beside it.
import { getDbStorage } from '@/db';
import type { FilesArea, StoredFile } from './area';
import type { FileWriter, RestoreArea } from './restore';
import { readChunks } from './stream';

const FILES = 'files';
const STAGING = 'restore';
const OUTGOING = 'backup-out';
const TEMPORARY = 'tmp';
const PACKS = 'packs';

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

type Folder = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};
type Movable = FileSystemFileHandle & { move?(to: FileSystemDirectoryHandle, name: string): Promise<void> };

const top = (): Promise<FileSystemDirectoryHandle> => {
  if (!navigator.storage?.getDirectory) return Promise.reject(new Error('This browser cannot store files.'));
  return navigator.storage.getDirectory();
};

async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await top();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function optionalFolder(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await folder(parts, false);
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

async function removeEntry(parts: readonly string[]): Promise<void> {
  const parent = await optionalFolder(parts.slice(0, -1));
  try {
    await parent?.removeEntry(parts[parts.length - 1], { recursive: true });
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
}

/** Every file under a folder, as paths relative to it, in name order. */
async function walk(dir: FileSystemDirectoryHandle, prefix = ''): Promise<[string, FileSystemFileHandle][]> {
  const found: [string, FileSystemDirectoryHandle | FileSystemFileHandle][] = [];
  for await (const entry of (dir as Folder).entries()) found.push(entry);
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const out: [string, FileSystemFileHandle][] = [];
  for (const [name, handle] of found) {
    if (handle.kind === 'directory') out.push(...(await walk(handle, `${prefix}${name}/`)));
    else out.push([prefix + name, handle]);
  }
  return out;
}

async function writerFor(handle: FileSystemFileHandle): Promise<FileWriter> {
  const writable = await handle.createWritable();
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

async function fileIn(parts: readonly string[]): Promise<FileSystemFileHandle> {
  const dir = await folder(parts.slice(0, -1), true);
  return dir.getFileHandle(parts[parts.length - 1], { create: true });
}

async function writeWhole(parts: readonly string[], bytes: Uint8Array): Promise<void> {
  await writeTo(await fileIn(parts), bytes);
}

// A writable replaces the file only when closed, so a kill leaves the old file or the new one.
async function writeTo(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writer = await writerFor(handle);
  try {
    await writer.write(bytes);
    await writer.close();
  } catch (err) {
    await writer.abort().catch(() => undefined);
    throw err;
  }
}

export const opfsFilesArea: FilesArea = {
  async listFiles(): Promise<StoredFile[]> {
    // Where nothing can be kept the browser may refuse OPFS altogether: then there are no files.
    const root = await optionalFolder([FILES]).catch((err: unknown) => {
      if (getDbStorage() === 'session') return null;
      throw err;
    });
    if (!root) return [];
    return (await walk(root))
      .filter(([path]) => path.split('/')[0] !== TEMPORARY)
      .map(([path, handle]) => ({ path, open: () => handle.getFile() }));
  },
};

async function readText(parts: readonly string[]): Promise<string | null> {
  const dir = await optionalFolder(parts.slice(0, -1));
  if (!dir) return null;
  try {
    return await (await dir.getFileHandle(parts[parts.length - 1])).getFile().then((f) => f.text());
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

/** Moves a file to a folder under a name, over a file of that name; a copy where move() is missing. */
async function moveFile(
  handle: FileSystemFileHandle,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<boolean> {
  await dir.removeEntry(name).catch((err: unknown) => {
    if (!isNotFound(err)) throw err;
  });
  const movable = handle as Movable;
  if (typeof movable.move === 'function') {
    await movable.move(dir, name);
    return true;
  }
  const writer = await writerFor(await dir.getFileHandle(name, { create: true }));
  try {
    await readChunks(await handle.getFile(), (c) => writer.write(c));
    await writer.close();
  } catch (err) {
    await writer.abort().catch(() => undefined);
    throw err;
  }
  return false;
}

// The staged files' folders, looked up once per check: a backup of thousands of small files would
// otherwise walk the same seven folders for each. Forgotten whenever the staging place goes.
let stagedFolders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function cachedFolder(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let dir = stagedFolders.get(key);
  if (!dir) {
    dir = folder(parts, true);
    stagedFolders.set(key, dir);
    dir.catch(() => stagedFolders.delete(key));
  }
  return dir;
}

const stagedFolder = (parts: readonly string[]) => cachedFolder([STAGING, FILES, ...parts]);

export const opfsRestoreArea: RestoreArea = {
  clearStaging() {
    stagedFolders = new Map();
    return removeEntry([STAGING]);
  },
  stageDb: (file, bytes) => writeWhole([STAGING, 'databases', file], bytes),
  async stageFile(path) {
    const parts = path.split('/');
    const dir = await stagedFolder(parts.slice(0, -1));
    return writerFor(await dir.getFileHandle(parts[parts.length - 1], { create: true }));
  },
  async stagedDb(file) {
    const dir = await optionalFolder([STAGING, 'databases']);
    if (!dir) return null;
    try {
      const blob = await (await dir.getFileHandle(file)).getFile();
      return new Uint8Array(await blob.arrayBuffer());
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  },
  async stagedFiles() {
    const root = await optionalFolder([STAGING, FILES]);
    const out = new Map<string, number>();
    if (root) for (const [path, handle] of await walk(root)) out.set(path, (await handle.getFile()).size);
    return out;
  },
  // Written beside, then moved into place: moving a name is one step for the file system.
  async writeMarker(text) {
    await writeWhole([STAGING, 'commit.new'], new TextEncoder().encode(text));
    const dir = await folder([STAGING], false);
    await moveFile(await dir.getFileHandle('commit.new'), dir, 'commit');
    await removeEntry([STAGING, 'commit.new']);
  },
  readMarker: () => readText([STAGING, 'commit']),
  removeMarker: () => removeEntry([STAGING, 'commit']),
  async liveFiles() {
    const root = await optionalFolder([FILES]);
    if (!root) return [];
    return (await walk(root)).map(([path, handle]) => ({ path, open: () => handle.getFile() }));
  },
  async moveIn(path) {
    const parts = path.split('/');
    const from = await folder([STAGING, FILES, ...parts.slice(0, -1)], false);
    const handle = await from.getFileHandle(parts[parts.length - 1]);
    const to = await folder([FILES, ...parts.slice(0, -1)], true);
    // Without move() the staged copy goes only once its copy is whole.
    if ((await moveFile(handle, to, parts[parts.length - 1])) === false)
      await removeEntry([STAGING, FILES, ...parts]);
  },
  removeLive: (path) => removeEntry([FILES, ...path.split('/')]),
  async stagePack(name) {
    const dir = await cachedFolder([STAGING, PACKS]);
    return writerFor(await dir.getFileHandle(name, { create: true }));
  },
  async stagedPack(name) {
    const dir = await optionalFolder([STAGING, PACKS]);
    try {
      return dir ? await (await dir.getFileHandle(name)).getFile() : null;
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  },
  async writeLive(path, bytes) {
    const parts = path.split('/');
    const dir = await cachedFolder([FILES, ...parts.slice(0, -1)]);
    await writeTo(await dir.getFileHandle(parts[parts.length - 1], { create: true }), bytes);
  },
};

/** Whether a staging place is there at all; at start-up this is all that usually needs checking. */
export async function hasStaging(): Promise<boolean> {
  try {
    return (await optionalFolder([STAGING])) !== null;
  } catch {
    return false;
  }
}

/** A backup written to OPFS first where the browser offers no save picker; handed over as a download. */
export async function outgoingFile(name: string): Promise<{ writer: FileWriter; file(): Promise<File> }> {
  // Where nothing can be kept, the zip is made in memory: the session's data is small, and it is all there is.
  if (getDbStorage() === 'session') return memoryFile(name);
  await removeEntry([OUTGOING]);
  const handle = await fileIn([OUTGOING, name]);
  return { writer: await writerFor(handle), file: () => handle.getFile() };
}

function memoryFile(name: string): { writer: FileWriter; file(): Promise<File> } {
  let parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    writer: {
      write: async (chunk) => void parts.push(new Uint8Array(chunk)),
      close: async () => undefined,
      abort: async () => void (parts = []),
    },
    file: async () => new File(parts, name, { type: 'application/zip' }),
  };
}

export const clearOutgoing = (): Promise<void> => removeEntry([OUTGOING]);
