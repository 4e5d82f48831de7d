import type { Directory, FilesystemPlugin, ReadFileResult } from '@capacitor/filesystem';
import { base64OfBytes, bytesOfBase64 } from './base64';
import { pathSegments } from './paths';
import { FilePathError, type FileData, type FilesService } from './contract';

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

/** Whether a plugin error says the file or folder is not there. */
export function isMissingFile(err: unknown): boolean {
  return (
    codeOf(err) === 'OS-PLUG-FILE-0008' || /not exist|not found|no such|doesn't exist/i.test(messageOf(err))
  );
}

/** The phone's "disk full" in the form the web's storage gives it, so that both get the same message. */
function asStorageError(err: unknown): unknown {
  if (/ENOSPC|no space left|not enough space|out of space|disk is full/i.test(messageOf(err)))
    return new DOMException(messageOf(err), 'QuotaExceededError');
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
    private readonly plugin: () => Promise<Plugin>,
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
    try {
      await (await this.plugin()).stat(this.locate(path));
      return true;
    } catch (err) {
      if (isMissingFile(err)) return false;
      throw err;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await (await this.plugin()).mkdir({ ...this.locate(path), recursive: true });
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
    const plugin = await this.plugin();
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

  private async replace(plugin: Plugin, from: Located, to: Located): Promise<void> {
    const move = () => plugin.rename({ from: from.path, to: to.path, directory: from.directory });
    try {
      await move();
    } catch (err) {
      // Where a rename will not overwrite, the old file goes only once the new one is complete.
      if (isMissingFile(err)) throw err;
      await plugin.deleteFile(to).catch(() => undefined);
      await move();
    }
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const at = this.locate(path);
    const plugin = await this.plugin();
    return new Promise((resolve, reject) => {
      const parts: Uint8Array[] = [];
      let size = 0;
      let done = false;
      const finish = (err: unknown) => {
        if (done) return;
        done = true;
        if (err !== undefined) return reject(err instanceof Error ? err : new Error(messageOf(err)));
        const bytes = new Uint8Array(size);
        let offset = 0;
        for (const p of parts) {
          bytes.set(p, offset);
          offset += p.length;
        }
        resolve(bytes);
      };
      const onChunk = (chunk: ReadFileResult | null, err?: unknown) => {
        if (done) return;
        if (err) return finish(err);
        // An empty chunk means the whole file has been read.
        const data = chunk?.data ?? '';
        if (data === '') return finish(undefined);
        if (typeof data !== 'string') return finish(new Error('The file came back in an unexpected form.'));
        const bytes = bytesOfBase64(data);
        parts.push(bytes);
        size += bytes.length;
      };
      plugin.readFileInChunks({ ...at, chunkSize: CHUNK_BYTES }, onChunk).catch(finish);
    });
  }

  async readFile(path: string): Promise<File> {
    const segments = pathSegments(path);
    return new File([await this.readBytes(path)], segments[segments.length - 1]);
  }

  /** The file's native address ("file://…"), for plugins that take files (the share sheet). */
  async fileUri(path: string): Promise<string> {
    return (await (await this.plugin()).getUri(this.locate(path))).uri;
  }

  /** The web view's own URL for the file; it streams from the disk and answers range requests. */
  async viewUrl(path: string): Promise<string | null> {
    const at = this.locate(path);
    const plugin = await this.plugin();
    const { mtime, size } = await plugin.stat(at);
    const { uri } = await plugin.getUri(at);
    // The query string tells a rewritten file from the copy the web view has cached.
    return `${this.webUrlOf(escapedFileUri(uri))}?v=${Math.round(mtime)}-${size}`;
  }

  async delete(path: string): Promise<void> {
    try {
      await (await this.plugin()).deleteFile(this.locate(path));
    } catch (err) {
      if (!isMissingFile(err)) throw err;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await (await this.plugin()).readdir(this.locate(path));
      // A write in progress is no entry of the folder.
      return files
        .map((f) => f.name)
        .filter((n) => !/^\..*\.writing$/.test(n))
        .sort();
    } catch (err) {
      if (isMissingFile(err)) return [];
      throw err;
    }
  }
}

export function capacitorFiles(webUrlOf: (fileUri: string) => string): CapacitorFiles {
  const load = () => import('@capacitor/filesystem');
  return new CapacitorFiles(
    () => load().then((m) => m.Filesystem),
    // Directory's values are its own names ("DATA", "CACHE"); the enum itself loads with the plugin.
    { data: 'DATA' as Directory, cache: 'CACHE' as Directory },
    webUrlOf,
  );
}
