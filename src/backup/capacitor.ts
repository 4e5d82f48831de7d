// The phone's side: the files area and the staging place in the app's data folder, through the
// Filesystem plugin (the same "files/<stored path>" layout the files service uses), and the backup
// written to the cache folder and handed to the share sheet.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import {
  base64OfBytes,
  bytesOfBase64,
  confirmMissing,
  loadFilesystem,
  readChunks,
  type FilesystemModule,
} from '@/platform/files';
import type { FilesArea, StoredFile } from './area';
import type { FileWriter, RestoreArea } from './restore';

export type FsPlugin = Pick<
  FilesystemPlugin,
  | 'readdir'
  | 'stat'
  | 'readFile'
  | 'readFileInChunks'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'rmdir'
  | 'mkdir'
  | 'rename'
  | 'getUri'
>;

const FILES = 'files';
const STAGING = 'restore';
const TEMPORARY = 'tmp';
// Bridge calls carry base64 text: fewer, larger ones are faster.
const APPEND_AT = 1024 * 1024;

export class CapacitorData {
  constructor(
    // The plugin's module, never the plugin: its object answers `then`, so a promise of it never settles.
    private readonly load: () => Promise<FilesystemModule<FsPlugin>>,
    private readonly dirs: { data: Directory; cache: Directory },
  ) {}

  private at(path: string, directory = this.dirs.data) {
    return { path, directory };
  }

  private async walk(path: string, prefix = ''): Promise<{ path: string; full: string }[]> {
    let entries: { name: string; type: 'file' | 'directory' }[];
    try {
      entries = (await (await this.load()).Filesystem.readdir(this.at(path))).files;
    } catch (e) {
      // iOS says a folder is missing only in the system's words: a stat tells.
      if (await confirmMissing(e, (await this.load()).Filesystem, this.at(path))) return [];
      throw e;
    }
    const out: { path: string; full: string }[] = [];
    for (const e of [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      if (e.type === 'directory') out.push(...(await this.walk(`${path}/${e.name}`, `${prefix}${e.name}/`)));
      else out.push({ path: prefix + e.name, full: `${path}/${e.name}` });
    }
    return out;
  }

  private exists(path: string): Promise<boolean> {
    // A stat is the test: iOS says "missing" in the system's own words, under a general code.
    return this.load()
      .then(({ Filesystem }) => Filesystem.stat(this.at(path)))
      .then(
        () => true,
        () => false,
      );
  }

  private async remove(path: string, directory = this.dirs.data): Promise<void> {
    const { Filesystem: fs } = await this.load();
    const at = this.at(path, directory);
    const type = await fs.stat(at).then(
      (s) => s.type,
      () => null,
    );
    if (type === 'directory') await fs.rmdir({ ...at, recursive: true });
    else if (type) await fs.deleteFile(at);
  }

  /** Reads a file in chunks, one file at a time; the photo or track is held only while it is zipped. */
  private blobOf(path: string): Promise<Blob> {
    return this.load().then(
      async ({ Filesystem }) => new Blob(await readChunks(Filesystem, this.at(path), 512 * 1024)),
    );
  }

  /** A file written chunk by chunk: the first call creates it, the rest append. */
  writer(path: string, directory = this.dirs.data): FileWriter {
    let pending: Uint8Array[] = [];
    let size = 0;
    let created = false;
    const flush = async () => {
      const { Filesystem: fs } = await this.load();
      const data = base64OfBytes(new Uint8Array(await new Blob(pending as BlobPart[]).arrayBuffer()));
      pending = [];
      size = 0;
      if (created) await fs.appendFile({ ...this.at(path, directory), data });
      else await fs.writeFile({ ...this.at(path, directory), data, recursive: true });
      created = true;
    };
    return {
      write: async (chunk) => {
        pending.push(chunk.slice());
        size += chunk.length;
        if (size >= APPEND_AT) await flush();
      },
      close: async () => {
        if (size || !created) await flush();
      },
      abort: async () => {
        pending = [];
        await (await this.load()).Filesystem.deleteFile(this.at(path, directory)).catch(() => undefined);
      },
    };
  }

  readonly filesArea: FilesArea = {
    listFiles: async (): Promise<StoredFile[]> =>
      (await this.walk(FILES))
        .filter((f) => f.path.split('/')[0] !== TEMPORARY)
        .map((f) => ({ path: f.path, open: () => this.blobOf(f.full) })),
  };

  readonly restoreArea: RestoreArea = {
    clearStaging: () => this.remove(STAGING),
    stageDb: async (file, bytes) => {
      const w = this.writer(`${STAGING}/databases/${file}`);
      await w.write(bytes);
      await w.close();
    },
    stageFile: async (path) => this.writer(`${STAGING}/${FILES}/${path}`),
    phase: async () => {
      if (await this.exists(`${STAGING}/moving`)) return 'moving';
      return (await this.exists(`${STAGING}/commit`)) ? 'commit' : 'none';
    },
    commit: async () =>
      void (await (
        await this.load()
      ).Filesystem.writeFile({ ...this.at(`${STAGING}/commit`), data: '', recursive: true })),
    stagedDb: async (file) => {
      const path = `${STAGING}/databases/${file}`;
      if (!(await this.exists(path))) return null;
      const { data } = await (await this.load()).Filesystem.readFile(this.at(path));
      return typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    clearLiveFiles: () => this.remove(FILES),
    markMoving: async () =>
      void (await (
        await this.load()
      ).Filesystem.writeFile({ ...this.at(`${STAGING}/moving`), data: '', recursive: true })),
    moveStagedFiles: async () => {
      const { Filesystem: fs } = await this.load();
      for (const f of await this.walk(`${STAGING}/${FILES}`)) {
        const to = `${FILES}/${f.path}`;
        const parent = to.split('/').slice(0, -1).join('/');
        if (!(await this.exists(parent))) await fs.mkdir({ ...this.at(parent), recursive: true });
        await fs.rename({ from: f.full, to, directory: this.dirs.data, toDirectory: this.dirs.data });
      }
    },
    finish: async () => {
      const { Filesystem: fs } = await this.load();
      await fs.deleteFile(this.at(`${STAGING}/commit`)).catch(() => undefined);
      await fs.deleteFile(this.at(`${STAGING}/moving`)).catch(() => undefined);
      await this.remove(STAGING);
    },
  };

  /** Whether a staging place is there; what the start-up checks first. */
  hasStaging(): Promise<boolean> {
    return this.exists(STAGING).catch(() => false);
  }

  /** The backup's file in the cache folder, and its address for the share sheet. */
  async outgoing(
    name: string,
  ): Promise<{ writer: FileWriter; uri(): Promise<string>; discard(): Promise<void> }> {
    const path = `backup/${name}`;
    await this.remove('backup', this.dirs.cache);
    const writer = this.writer(path, this.dirs.cache);
    return {
      writer,
      uri: async () => (await (await this.load()).Filesystem.getUri(this.at(path, this.dirs.cache))).uri,
      discard: () => writer.abort(),
    };
  }
}

export function capacitorData(): CapacitorData {
  // Directory's values are its own names ("DATA", "CACHE"); the enum itself loads with the plugin.
  return new CapacitorData(loadFilesystem, { data: 'DATA' as Directory, cache: 'CACHE' as Directory });
}
