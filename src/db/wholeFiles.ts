// Whole files written so that a kill at any moment leaves the old file or the new one, never a mix:
// the new content goes to a swap file first, which then takes the file's name. For the databases held
// in memory where the browser refuses sync access handles (src/db/heldDatabases.ts).

/** The part of a file's handle used here; an OPFS FileSystemFileHandle is one. */
export interface WholeFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{
    write(data: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

/** The part of a folder's handle used here; an OPFS FileSystemDirectoryHandle is one. */
export interface WholeFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<WholeFileHandle>;
  removeEntry(name: string): Promise<void>;
}

// Not in TypeScript's DOM types yet; present in the engines that have createWritable().
type Movable = WholeFileHandle & { move?(to: WholeFolder, name: string): Promise<void> };

export const SWAP_SUFFIX = '.swap';

function isNotFound(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    'name' in err &&
    (err.name === 'NotFoundError' || err.name === 'TypeMismatchError')
  );
}

async function readIfThere(dir: WholeFolder, name: string): Promise<Uint8Array<ArrayBuffer> | null> {
  let handle: WholeFileHandle;
  try {
    handle = await dir.getFileHandle(name);
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

async function removeIfThere(dir: WholeFolder, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
}

async function writeTo(handle: WholeFileHandle, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (err) {
    await writable.abort().catch(() => undefined);
    throw err;
  }
}

/** Steps of a write that a test can stop at, as a kill would. */
export type WriteStep = 'swap-written' | 'old-removed';

export interface WholeFiles {
  /** The file's content, after finishing a replace that a kill cut off; null when there is none. */
  read(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Settles once the new content is the file's. */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * `isWhole` tells a complete swap file from one cut off while it was written. A whole swap file left
 * behind is the newest content (its write was not yet confirmed, so keeping it or not both lose
 * nothing confirmed); it is used, so that a replace cut off half-way still ends with one whole file.
 */
export function wholeFiles(
  dir: WholeFolder,
  isWhole: (bytes: Uint8Array) => boolean,
  stopAt?: (step: WriteStep) => void,
): WholeFiles {
  async function replace(name: string, swap: WholeFileHandle, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const movable = swap as Movable;
    if (typeof movable.move === 'function') {
      try {
        // One rename: the file is the old one or the new one.
        await movable.move(dir, name);
        return;
      } catch {
        // An engine that will not move over an existing file: make room, then move.
      }
      await removeIfThere(dir, name);
      stopAt?.('old-removed');
      await movable.move(dir, name);
      return;
    }
    // No move at all: copy over the file (the swap stays whole until the copy is done), then drop it.
    await writeTo(await dir.getFileHandle(name, { create: true }), bytes);
    await removeIfThere(dir, name + SWAP_SUFFIX);
  }

  return {
    async read(name) {
      const swapped = await readIfThere(dir, name + SWAP_SUFFIX);
      if (swapped) {
        if (isWhole(swapped)) {
          await replace(name, await dir.getFileHandle(name + SWAP_SUFFIX), swapped);
          return swapped;
        }
        await removeIfThere(dir, name + SWAP_SUFFIX);
      }
      return readIfThere(dir, name);
    },
    async write(name, bytes) {
      const swap = await dir.getFileHandle(name + SWAP_SUFFIX, { create: true });
      try {
        await writeTo(swap, bytes);
      } catch (err) {
        await removeIfThere(dir, name + SWAP_SUFFIX).catch(() => undefined);
        throw err;
      }
      stopAt?.('swap-written');
      await replace(name, swap, bytes);
    },
    async remove(name) {
      await removeIfThere(dir, name + SWAP_SUFFIX);
      await removeIfThere(dir, name);
    },
  };
}

/**
 * Whether bytes are a complete SQLite database file: its header's page size times its page count is
 * its length (a file cut off while written is shorter).
 */
export function isWholeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  const magic = 'SQLite format 3\0';
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  // The page count is only valid when written by the same change as the change counter.
  if (view.getUint32(24) !== view.getUint32(92)) return bytes.length % pageSize === 0;
  return view.getUint32(28) * pageSize === bytes.length;
}
