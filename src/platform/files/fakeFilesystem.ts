// The phone's Filesystem plugin on a real folder: the one model of it, for unit tests and for the
// simulated phone of the browser tests (e2e/phone-sim). Like the phone it resolves a path by joining
// it to its directory's folder, with nothing stopping "..", so a test can see where a write would
// really land. Calls cross a bridge (JSON in and out, answered later) and fail with each platform's
// codes and messages (FilesystemErrors.kt, FilesystemError.swift); a quota stands for a full phone.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

export type FakeFilesystemApi = Pick<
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
  | 'rmdir'
>;

type Options = Record<string, unknown>;

function pluginError(code: number, message: string): Error {
  return Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
}

export type FilesystemFlavour = 'android' | 'ios';

/** The Cocoa texts iOS passes on for a general failure (FilesystemOperationExecutor.swift mapError → operationFailed). */
const IOS_TEXT = {
  noFolder: (name: string) => `The folder “${name}” doesn’t exist.`,
  noFile: (name: string) => `The file “${name}” couldn’t be opened because there is no such file.`,
  full: (name: string) => `The file “${name}” couldn’t be saved because there isn’t enough space.`,
  taken: (from: string, to: string) =>
    `“${from}” couldn’t be moved to “${to}” because an item with the same name already exists.`,
};

export class FakeFilesystem {
  /** Folders of the directories, under `root`; anything else under `root` is outside the app. */
  readonly folders: Record<string, string>;
  readonly flavour: FilesystemFlavour;
  /** The longest base64 text one call carried, in either direction. */
  largestPayload = 0;
  /** Bytes the phone has room for, across every directory; Infinity by default. */
  quota = Infinity;
  readonly calls: string[] = [];

  constructor(
    readonly root: string,
    options: { flavour?: FilesystemFlavour; folders?: Record<string, string> } = {},
  ) {
    this.flavour = options.flavour ?? 'android';
    this.folders = options.folders ?? { DATA: join(root, 'app', 'files'), CACHE: join(root, 'app', 'cache') };
    for (const f of Object.values(this.folders)) mkdirSync(f, { recursive: true });
  }

  /** Every file under `root`, relative to it. */
  allFiles(): string[] {
    const out: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else out.push(relative(this.root, p));
      }
    };
    walk(this.root);
    return out.sort();
  }

  private used(): number {
    return this.allFiles().reduce((n, f) => n + statSync(join(this.root, f)).size, 0);
  }

  private resolve(o: Options, key = 'path', dirKey = 'directory'): string {
    const folder = this.folders[String(o[dirKey])];
    if (!folder) throw pluginError(6, `Invalid '${String(o[key])}' path.`);
    return resolve(folder, String(o[key] ?? ''));
  }

  private bytesIn(o: Options): Buffer {
    const data = String(o.data ?? '');
    this.largestPayload = Math.max(this.largestPayload, data.length);
    return o.encoding === 'utf8' ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
  }

  private base64Out(bytes: Buffer): string {
    const text = bytes.toString('base64');
    this.largestPayload = Math.max(this.largestPayload, text.length);
    return text;
  }

  private room(method: string, bytes: number, p: string): void {
    if (this.quota === Infinity) return;
    if (this.used() + bytes <= this.quota) return;
    // Both pass on the system's words under the general code: java.io's ENOSPC text, Cocoa's NSFileWriteOutOfSpaceError.
    throw pluginError(
      13,
      this.flavour === 'ios'
        ? `'${method}' failed with: ${IOS_TEXT.full(basename(p))}`
        : `'${method}' failed with: write failed: ENOSPC (No space left on device)`,
    );
  }

  /**
   * A missing file or folder. Android's library names it (FilesystemErrors.kt doesNotExist, code 8)
   * for every method; on iOS only what IONFilesystemLib maps to fileNotFound gets code 8, while a
   * listing, a stat, a chunked read and a rename pass on Cocoa's own words under code 13
   * (FilesystemOperationExecutor.swift mapError).
   */
  private mustExist(method: string, p: string, path: unknown): void {
    if (existsSync(p)) return;
    if (this.flavour === 'ios') {
      if (method === 'readdir')
        throw pluginError(13, `'readdir' failed with: ${IOS_TEXT.noFolder(basename(p))}`);
      if (method === 'stat' || method === 'rename')
        throw pluginError(13, `'${method}' failed with: ${IOS_TEXT.noFile(basename(p))}`);
      if (method === 'readFileInChunks')
        throw pluginError(
          13,
          `'readFileInChunks' failed with: The operation couldn’t be completed. (Error 2.)`,
        );
      throw pluginError(8, `'${method}' failed because file at 'file://${p}'  does not exist.`);
    }
    throw pluginError(8, `'${method}' failed because file at '${String(path)}' does not exist.`);
  }

  private info(p: string) {
    const s = statSync(p);
    return {
      name: basename(p),
      type: s.isDirectory() ? ('directory' as const) : ('file' as const),
      size: s.size,
      ctime: s.ctimeMs,
      mtime: s.mtimeMs,
      uri: `file://${p}`,
    };
  }

  get api(): FakeFilesystemApi {
    const method =
      <R>(name: string, body: (o: Options) => R) =>
      (options: unknown): Promise<R> =>
        this.bridge(name, options, body);
    return {
      writeFile: method('writeFile', (o) => {
        const p = this.resolve(o);
        const bytes = this.bytesIn(o);
        if (!existsSync(dirname(p))) {
          if (o.recursive !== true) throw pluginError(11, 'Missing parent directory.');
          mkdirSync(dirname(p), { recursive: true });
        }
        this.room('writeFile', bytes.length - (existsSync(p) ? statSync(p).size : 0), p);
        writeFileSync(p, bytes);
        return { uri: `file://${p}` };
      }),
      appendFile: method('appendFile', (o) => {
        const p = this.resolve(o);
        const bytes = this.bytesIn(o);
        if (!existsSync(dirname(p))) throw pluginError(11, 'Missing parent directory.');
        this.room('appendFile', bytes.length, p);
        appendFileSync(p, bytes);
      }),
      readFile: method('readFile', (o) => {
        const p = this.resolve(o);
        this.mustExist('readFile', p, o.path);
        return { data: this.base64Out(readFileSync(p)) };
      }),
      readFileInChunks: (options, callback) => {
        const o = JSON.parse(JSON.stringify(options)) as Options;
        this.calls.push('readFileInChunks');
        const answer = Promise.resolve('chunks-1');
        setImmediate(() => {
          try {
            const p = this.resolve(o);
            this.mustExist('readFileInChunks', p, o.path);
            const bytes = readFileSync(p);
            const asked = Number(o.chunkSize);
            // iOS rounds a byte chunk up past a multiple of 3 (FilesystemOperationExecutor.swift
            // chunkSizeToUse); Android's library reads the size asked. Both end with an empty chunk.
            const size = this.flavour === 'ios' && o.encoding === undefined ? asked - (asked % 3) + 3 : asked;
            for (let i = 0; i < bytes.length; i += size)
              callback({ data: this.base64Out(bytes.subarray(i, i + size)) });
            callback({ data: '' });
          } catch (e) {
            callback(null, e);
          }
        });
        return answer;
      },
      deleteFile: method('deleteFile', (o) => {
        const p = this.resolve(o);
        this.mustExist('deleteFile', p, o.path);
        if (statSync(p).isDirectory()) throw pluginError(9, "'deleteFile' not supported for directories.");
        rmSync(p);
      }),
      mkdir: method('mkdir', (o) => {
        const p = this.resolve(o);
        if (existsSync(p))
          throw pluginError(10, `Directory at '${String(o.path)}' already exists, cannot be overwritten.`);
        if (o.recursive !== true && !existsSync(dirname(p)))
          throw pluginError(11, 'Missing parent directory.');
        mkdirSync(p, { recursive: true });
      }),
      rmdir: method('rmdir', (o) => {
        const p = this.resolve(o);
        this.mustExist('rmdir', p, o.path);
        if (!statSync(p).isDirectory())
          throw pluginError(9, "'rmdir' not supported for files, only directories are supported.");
        if (o.recursive !== true && readdirSync(p).length)
          throw pluginError(
            12,
            'Cannot delete directory with children; received recursive=false but directory has contents.',
          );
        rmSync(p, { recursive: true });
      }),
      readdir: method('readdir', (o) => {
        const p = this.resolve(o);
        this.mustExist('readdir', p, o.path);
        return { files: readdirSync(p).map((name) => this.info(join(p, name))) };
      }),
      stat: method('stat', (o) => {
        const p = this.resolve(o);
        this.mustExist('stat', p, o.path);
        return this.info(p);
      }),
      getUri: method('getUri', (o) => ({ uri: `file://${this.resolve(o)}` })),
      rename: method('rename', (o) => {
        const from = this.resolve(o, 'from', 'directory');
        const to = this.resolve(o, 'to', o.toDirectory === undefined ? 'directory' : 'toDirectory');
        this.mustExist('rename', from, o.from);
        if (!existsSync(dirname(to))) throw pluginError(11, 'Missing parent directory.');
        // iOS moves with FileManager, which will not replace what is there; Android's File.renameTo does.
        if (this.flavour === 'ios' && existsSync(to))
          throw pluginError(13, `'rename' failed with: ${IOS_TEXT.taken(basename(from), basename(to))}`);
        renameSync(from, to);
      }),
    };
  }

  private bridge<R>(name: string, options: unknown, body: (o: Options) => R): Promise<R> {
    this.calls.push(name);
    const input = JSON.parse(JSON.stringify(options ?? {})) as Options;
    return new Promise<R>((resolve, reject) => {
      setImmediate(() => {
        try {
          const out = body(input);
          resolve(out === undefined ? (undefined as R) : (JSON.parse(JSON.stringify(out)) as R));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
  }
}

/** The directories as the plugin names them. */
export const FAKE_DIRECTORIES = { data: 'DATA' as Directory, cache: 'CACHE' as Directory };
