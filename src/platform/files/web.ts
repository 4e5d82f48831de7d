import { partialName, pathSegments } from './paths';
import type { FileData, FilesService, PositionalWriter } from './contract';
import { FolderHandles, isNotFound } from './folderHandles';

// The app's files live under their own OPFS folder, never inside the database pool's folder,
// which deletes files it does not know.
const ROOT = 'files';

async function toBytes(data: FileData): Promise<Uint8Array<ArrayBuffer>> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

// Chromium and WebKit move OPFS files; TypeScript's DOM types lack it.
type MovableHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

let writerWorker: Worker | null = null;
let writerSeq = 0;

/** Browsers without createWritable() on the main thread write through a sync access handle in a worker. */
function writeInWorker(segments: string[], bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  writerWorker ??= new Worker(new URL('./opfsWriter.worker.ts', import.meta.url), { type: 'module' });
  const worker = writerWorker;
  const id = ++writerSeq;
  return new Promise((resolve, reject) => {
    const onMessage = (e: MessageEvent<{ id: number; error?: string }>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', onMessage);
      if (e.data.error) reject(new Error(e.data.error));
      else resolve();
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage({ id, segments: [ROOT, ...segments], bytes });
  });
}

export class OpfsFiles implements FilesService {
  // The origin's top folder cannot go away, and asking for it costs a round trip to the browser
  // (the first one of a page tens of ms more), so every call shares one handle.
  private top: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly folders = new FolderHandles<FileSystemDirectoryHandle>(() => this.root(false));

  // Only writes make the folder: a start that merely looks (or fails) leaves nothing behind.
  private async root(create = true): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new Error('This browser cannot store files.');
    const asked = (this.top ??= navigator.storage.getDirectory());
    asked.catch(() => {
      if (this.top === asked) this.top = null;
    });
    return (await asked).getDirectoryHandle(ROOT, { create });
  }

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root(create);
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), create);
    return dir.getFileHandle(segments[segments.length - 1], { create });
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async externalFilesDirectory(): Promise<string> {
    return '/storage/emulated/0/Android/data/app.dreamwright/files';
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      try {
        await dir.getFileHandle(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async writeBytes(path: string, data: FileData): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (typeof handle.createWritable === 'function') {
      const writable = await handle.createWritable();
      try {
        await writable.write(data instanceof Blob ? data : await toBytes(data));
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => undefined);
        throw err;
      }
      return;
    }
    await writeInWorker(pathSegments(path), await toBytes(data));
  }

  async openWriter(path: string): Promise<PositionalWriter> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const dir = await this.folder(segments.slice(0, -1), true);
    // Made under a partial name and moved to its own at close(): a save cut off by a kill leaves
    // no file under the real name, only a partial one that the next start removes.
    const part = await dir.getFileHandle(partialName(name), { create: true });
    if (typeof part.createWritable !== 'function') {
      await dir.removeEntry(partialName(name)).catch(() => undefined);
      throw new Error('This browser cannot write files in pieces.');
    }
    const writable = await part.createWritable();
    const dropPart = () => dir.removeEntry(partialName(name)).catch(() => undefined);
    return {
      write: (position, data) => writable.write({ type: 'write', position, data }),
      close: async () => {
        try {
          await writable.close();
          await dir.removeEntry(name).catch((err: unknown) => {
            if (!isNotFound(err)) throw err;
          });
          await (part as MovableHandle).move(name);
        } catch (err) {
          await dropPart();
          throw err;
        }
      },
      abort: async () => {
        await writable.abort().catch(() => undefined);
        await dropPart();
      },
    };
  }

  async readFile(path: string): Promise<File> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    return this.folders.read(segments.slice(0, -1), async (dir) => (await dir.getFileHandle(name)).getFile());
  }

  lookUpFolder(path: string): void {
    try {
      this.folders.lookAhead(pathSegments(path));
    } catch {
      // A path no read could use: nothing to find.
    }
  }

  async viewUrl(): Promise<null> {
    // An OPFS file is already disk-backed: its blob URL makes no copy.
    return null;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const file = await this.readFile(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = await this.folder(pathSegments(path), false);
      const names: string[] = [];
      // Async iteration of folders is missing from TypeScript's DOM types.
      const entries = dir as unknown as { keys(): AsyncIterable<string> };
      for await (const name of entries.keys()) names.push(name);
      return names.sort();
    } catch (err) {
      if (isNotFound(err)) return [];
      throw err;
    }
  }
}
