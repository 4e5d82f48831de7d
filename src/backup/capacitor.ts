// The phone's side: the files area and the staging place in the app's data folder, through the files
// service's device folders (the same "files/<stored path>" layout the files service uses), and the
// backup written to the cache folder and handed to the share sheet.
import { deviceFolders, type DeviceFolders, type DevicePath, type DevicePlace } from '@/platform/files';
import type { FilesArea, StoredFile } from './area';
import type { FileWriter, RestoreArea } from './restore';

const FILES = 'files';
const STAGING = 'restore';
const TEMPORARY = 'tmp';
// Bridge calls carry base64 text: fewer, larger ones are faster.
const APPEND_AT = 1024 * 1024;

export class CapacitorData {
  constructor(private readonly folders: DeviceFolders = deviceFolders()) {}

  private at(path: string, place: DevicePlace = 'DATA'): DevicePath {
    return { place, path };
  }

  private async walk(path: string, prefix = ''): Promise<{ path: string; full: string }[]> {
    const entries = await this.folders.entries(this.at(path));
    const out: { path: string; full: string }[] = [];
    for (const e of [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      if (e.type === 'directory') out.push(...(await this.walk(`${path}/${e.name}`, `${prefix}${e.name}/`)));
      else out.push({ path: prefix + e.name, full: `${path}/${e.name}` });
    }
    return out;
  }

  private async exists(path: string): Promise<boolean> {
    return (await this.folders.kind(this.at(path))) !== null;
  }

  /** Reads a file in chunks, one file at a time; the photo or track is held only while it is zipped. */
  private async blobOf(path: string): Promise<Blob> {
    const parts = await this.folders.read(this.at(path));
    if (!parts) throw new Error(`The file ${path} is missing.`);
    return new Blob(parts);
  }

  /** A file written chunk by chunk: the first call creates it, the rest append. */
  writer(path: string, place: DevicePlace = 'DATA'): FileWriter {
    let pending: Uint8Array[] = [];
    let size = 0;
    let created = false;
    const flush = async () => {
      const data = new Uint8Array(await new Blob(pending as BlobPart[]).arrayBuffer());
      pending = [];
      size = 0;
      if (created) await this.folders.append(this.at(path, place), data);
      else await this.folders.write(this.at(path, place), data);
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
        await this.folders.remove(this.at(path, place)).catch(() => undefined);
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
    clearStaging: () => this.folders.remove(this.at(STAGING)),
    stageDb: async (file, bytes) => {
      const w = this.writer(`${STAGING}/databases/${file}`);
      await w.write(bytes);
      await w.close();
    },
    stageFile: async (path) => this.writer(`${STAGING}/${FILES}/${path}`),
    stagedDb: async (file) => {
      const parts = await this.folders.read(this.at(`${STAGING}/databases/${file}`));
      return parts ? new Uint8Array(await new Blob(parts).arrayBuffer()) : null;
    },
    stagedFiles: async () => {
      const out = new Map<string, number>();
      for (const f of await this.walk(`${STAGING}/${FILES}`))
        out.set(f.path, await this.folders.size(this.at(f.full)));
      return out;
    },
    // Written beside, then renamed into place: a kill leaves the whole marker or none.
    writeMarker: async (text) => {
      const w = this.writer(`${STAGING}/commit.new`);
      await w.write(new TextEncoder().encode(text));
      await w.close();
      await this.folders.remove(this.at(`${STAGING}/commit`));
      await this.folders.move(this.at(`${STAGING}/commit.new`), this.at(`${STAGING}/commit`));
    },
    readMarker: async () => {
      const parts = await this.folders.read(this.at(`${STAGING}/commit`));
      return parts ? new Blob(parts).text() : null;
    },
    removeMarker: () => this.folders.remove(this.at(`${STAGING}/commit`)),
    liveFiles: async () =>
      (await this.walk(FILES)).map((f) => ({ path: f.path, open: () => this.blobOf(f.full) })),
    moveIn: async (path) => {
      const to = `${FILES}/${path}`;
      await this.folders.makeFolder(this.at(to.split('/').slice(0, -1).join('/')));
      await this.folders.remove(this.at(to));
      await this.folders.move(this.at(`${STAGING}/${FILES}/${path}`), this.at(to));
    },
    removeLive: (path) => this.folders.remove(this.at(`${FILES}/${path}`)),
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
    await this.folders.remove(this.at('backup', 'CACHE'));
    const writer = this.writer(path, 'CACHE');
    return {
      writer,
      uri: () => this.folders.uri(this.at(path, 'CACHE')),
      discard: () => writer.abort(),
    };
  }
}

export function capacitorData(): CapacitorData {
  return new CapacitorData();
}
