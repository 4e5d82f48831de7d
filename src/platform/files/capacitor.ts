import type { Directory, FilesystemPlugin, ReadFileResult } from '@capacitor/filesystem';
import { base64OfBytes, bytesOfBase64 } from './base64';
import { pathSegments } from './paths';
import { FilePathError, type FileData, type FilesService, type PositionalWriter } from './contract';

type Plugin = Pick<
  FilesystemPlugin,
  | 'readFile'
  | 'readFileInChunks'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'readdir'
  | 'stat'
  | 'getUri'
  | 'rename'
>;
/**
 * The plugin's module. Its plugin object answers every property name, `then` included, so a promise
 * must never resolve with the plugin itself (it would never settle): loaders resolve with the module.
 */
export type FilesystemModule<P = Plugin> = { Filesystem: P };
export const loadFilesystem = (): Promise<FilesystemModule<FilesystemPlugin>> =>
  import('@capacitor/filesystem');

interface Located {
  path: string;
  directory: Directory;
}

const TEMP = '/tmp';
/** Bytes per bridge call: a multiple of 3, so that the base64 pieces join into the file's bytes. */
export const CHUNK_BYTES = 3 * 256 * 1024;

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  const message =
    typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(err);
}

/**
 * Whether a plugin error says the file or folder is not there, by the plugin's code: its texts differ
 * by platform (iOS passes on the system's own words for a missing folder), so wording decides nothing.
 * Where the code is a general failure, `confirmMissing` tells by a stat of the same path.
 */
export function isMissingFile(err: unknown): boolean {
  return codeOf(err) === 'OS-PLUG-FILE-0008';
}

/**
 * Missing by the code, or else by a stat of the path that fails too: iOS answers a listing of a
 * missing folder and a chunked read of a missing file with a general failure.
 */
export async function confirmMissing(
  err: unknown,
  plugin: Pick<FilesystemPlugin, 'stat'>,
  at: { path: string; directory: Directory },
): Promise<boolean> {
  if (isMissingFile(err)) return true;
  return plugin.stat(at).then(
    () => false,
    () => true,
  );
}

/** A full phone: Android passes on ENOSPC, iOS its own "…couldn’t be saved because there isn’t enough space." */
export function isDiskFull(err: unknown): boolean {
  return /ENOSPC|no space left|not enough space|isn[’']t enough space|out of space|disk is full/i.test(
    messageOf(err),
  );
}

/** The phone's "disk full" in the form the web's storage gives it, so that both get the same message. */
function asStorageError(err: unknown): unknown {
  if (isDiskFull(err)) return new DOMException(messageOf(err), 'QuotaExceededError');
  return err instanceof Error ? err : new Error(messageOf(err));
}

async function base64Of(part: Blob): Promise<string> {
  return base64OfBytes(new Uint8Array(await part.arrayBuffer()));
}

/**
 * A file URI with every path segment escaped once, whether the plugin escaped it or not: a name with
 * "#", "?" or a space must not end the web view URL's path early.
 */
export function escapedFileUri(uri: string): string {
  const match = /^file:\/\/(.*)$/s.exec(uri);
  if (!match) return uri;
  const path = match[1]
    .split('/')
    .map((s) => {
      let plain = s;
      try {
        plain = decodeURIComponent(s);
      } catch {
        // A bare "%": the segment is not escaped yet.
      }
      return encodeURIComponent(plain);
    })
    .join('/');
  return `file://${path}`;
}

/**
 * A file read through the plugin's chunked read, as its pieces. Both platforms end the read with an
 * empty chunk (`{ data: "" }`), never with null; an error ends it too.
 */
export function readChunks(
  plugin: Pick<FilesystemPlugin, 'readFileInChunks'>,
  at: { path: string; directory: Directory },
  chunkSize: number,
): Promise<Uint8Array<ArrayBuffer>[]> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let done = false;
    const finish = (err: unknown) => {
      if (done) return;
      done = true;
      if (err !== undefined) reject(err instanceof Error ? err : asError(err));
      else resolve(parts);
    };
    plugin
      .readFileInChunks({ ...at, chunkSize }, (chunk: ReadFileResult | null, err?: unknown) => {
        if (done) return;
        if (err) return finish(err);
        const data = chunk?.data ?? '';
        if (data === '') return finish(undefined);
        if (typeof data !== 'string') return finish(new Error('The file came back in an unexpected form.'));
        parts.push(bytesOfBase64(data));
      })
      .catch(finish);
  });
}

/** A plugin rejection as an Error that keeps its code. */
function asError(err: unknown): Error {
  return Object.assign(new Error(messageOf(err)), { code: codeOf(err) });
}

function blobOf(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data]);
}

/**
 * The phone's file system through the Filesystem plugin. The app's stored paths keep their forms;
 * "/tmp/…" lives in the cache folder and every other path under the app's own data folder, as the
 * web keeps them under its own OPFS folder. Files cross the bridge in chunks, never as one base64
 * text, and pictures and music are shown from the web view's URL for the file rather than a copy.
 */
export class CapacitorFiles implements FilesService {
  constructor(
    private readonly load: () => Promise<FilesystemModule>,
    private readonly dirs: { data: Directory; cache: Directory },
    private readonly webUrlOf: (fileUri: string) => string = (uri) => uri,
  ) {}

  private locate(path: string): Located {
    const segments = pathSegments(path);
    // The native side may decode escapes: "%2e%2e" must not become a way out of the folder.
    for (const s of segments) {
      let decoded = s;
      try {
        decoded = decodeURIComponent(s);
      } catch {
        // Not an escape at all.
      }
      if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) throw new FilePathError(path);
    }
    if (segments[0] === 'tmp')
      return { path: segments.slice(1).join('/') || '.', directory: this.dirs.cache };
    return { path: 'files/' + segments.join('/'), directory: this.dirs.data };
  }

  async temporaryDirectory(): Promise<string> {
    return TEMP;
  }

  async externalFilesDirectory(): Promise<string> {
    return '/storage/emulated/0/Android/data/app.dreamwright/files';
  }

  async exists(path: string): Promise<boolean> {
    const at = this.locate(path);
    const fs = (await this.load()).Filesystem;
    // A stat is the test: iOS says "missing" in the system's own words, under a general code.
    return fs.stat(at).then(
      () => true,
      () => false,
    );
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await (await this.load()).Filesystem.mkdir({ ...this.locate(path), recursive: true });
  }

  /**
   * Written beside the file first and renamed over it at the end: a write cut short (a full phone,
   * the app closed) leaves the old file as it was.
   */
  async writeBytes(path: string, data: FileData): Promise<void> {
    const target = this.locate(path);
    const cut = target.path.lastIndexOf('/');
    const temp = {
      ...target,
      path: `${target.path.slice(0, cut + 1)}.${target.path.slice(cut + 1)}.writing`,
    };
    const plugin = (await this.load()).Filesystem;
    const blob = blobOf(data);
    try {
      await plugin.writeFile({ ...temp, data: await base64Of(blob.slice(0, CHUNK_BYTES)), recursive: true });
      for (let at = CHUNK_BYTES; at < blob.size; at += CHUNK_BYTES)
        await plugin.appendFile({ ...temp, data: await base64Of(blob.slice(at, at + CHUNK_BYTES)) });
      await this.replace(plugin, temp, target);
    } catch (err) {
      await plugin.deleteFile(temp).catch(() => undefined);
      throw asStorageError(err);
    }
  }

  /** A file made piece by piece (a video), a chunk per bridge call; see chunkedWriter.ts. */
  async openWriter(path: string): Promise<PositionalWriter> {
    // Its own chunk: only a video save needs it, and this service starts with the app. The module,
    // not the plugin, is what a promise may resolve with.
    const [module, { chunkedWriter }] = await Promise.all([this.load(), import('./chunkedWriter')]);
    const plugin = module.Filesystem;
    return chunkedWriter(plugin, this.locate(path), {
      chunkBytes: CHUNK_BYTES,
      storageError: asStorageError,
      replace: (from, to) => this.replace(plugin, from, to),
    });
  }

  private async replace(plugin: Plugin, from: Located, to: Located): Promise<void> {
    const move = () => plugin.rename({ from: from.path, to: to.path, directory: from.directory });
    try {
      await move();
    } catch (err) {
      // Where a rename will not overwrite (iOS), the old file goes only once the new one is complete;
      // never when the new one is not there.
      if (await confirmMissing(err, plugin, from)) throw err;
      await plugin.deleteFile(to).catch(() => undefined);
      await move();
    }
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const parts = await readChunks((await this.load()).Filesystem, this.locate(path), CHUNK_BYTES);
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const p of parts) {
      bytes.set(p, offset);
      offset += p.length;
    }
    return bytes;
  }

  async readFile(path: string): Promise<File> {
    const segments = pathSegments(path);
    return new File([await this.readBytes(path)], segments[segments.length - 1]);
  }

  /** The file's native address ("file://…"), for plugins that take files (the share sheet). */
  async fileUri(path: string): Promise<string> {
    return (await (await this.load()).Filesystem.getUri(this.locate(path))).uri;
  }

  /** The web view's own URL for the file; it streams from the disk and answers range requests. */
  async viewUrl(path: string): Promise<string | null> {
    const at = this.locate(path);
    const plugin = (await this.load()).Filesystem;
    const { mtime, size } = await plugin.stat(at);
    const { uri } = await plugin.getUri(at);
    // The query string tells a rewritten file from the copy the web view has cached.
    return `${this.webUrlOf(escapedFileUri(uri))}?v=${Math.round(mtime)}-${size}`;
  }

  async delete(path: string): Promise<void> {
    const at = this.locate(path);
    const fs = (await this.load()).Filesystem;
    try {
      await fs.deleteFile(at);
    } catch (err) {
      if (!(await confirmMissing(err, fs, at))) throw err;
    }
  }

  async list(path: string): Promise<string[]> {
    const at = this.locate(path);
    const fs = (await this.load()).Filesystem;
    try {
      const { files } = await fs.readdir(at);
      // A write in progress is no entry of the folder.
      return files
        .map((f) => f.name)
        .filter((n) => !/^\..*\.writing$/.test(n))
        .sort();
    } catch (err) {
      if (await confirmMissing(err, fs, at)) return [];
      throw err;
    }
  }
}

export function capacitorFiles(webUrlOf: (fileUri: string) => string): CapacitorFiles {
  return new CapacitorFiles(
    loadFilesystem,
    // Directory's values are its own names ("DATA", "CACHE"); the enum itself loads with the plugin.
    { data: 'DATA' as Directory, cache: 'CACHE' as Directory },
    webUrlOf,
  );
}
