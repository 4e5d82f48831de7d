// The phone's own folders outside the files area, through the Filesystem plugin: the backup's staging
// place and outgoing file, and the SQLite plugin's database files. Code outside the platform names a
// place and a path and never meets the plugin.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { base64OfBytes } from './base64';
import { CHUNK_BYTES, confirmMissing, loadFilesystem, readChunks, type FilesystemModule } from './capacitor';

/** The plugin's own names of the places: the app's data folder, its cache, iOS's Library. */
export type DevicePlace = 'DATA' | 'CACHE' | 'LIBRARY';

export interface DevicePath {
  place: DevicePlace;
  /** Inside the place; ".." reaches a sibling of Android's files folder (its databases). */
  path: string;
}

export interface DeviceEntry {
  name: string;
  type: 'file' | 'directory';
}

/** What the backup and the phone's database files need of the device's folders. */
export interface DeviceFolders {
  /** A folder's entries; a missing folder has none. */
  entries(at: DevicePath): Promise<DeviceEntry[]>;
  /** What is at the path; null when nothing is (or it cannot be looked at). */
  kind(at: DevicePath): Promise<'file' | 'directory' | null>;
  /** The file's size in bytes. Rejects when it is missing. */
  size(at: DevicePath): Promise<number>;
  /** The file's bytes in pieces; null when it is missing. */
  read(at: DevicePath): Promise<Uint8Array<ArrayBuffer>[] | null>;
  /** Creates or replaces the file (and its missing parents) with `data`. */
  write(at: DevicePath, data: Uint8Array): Promise<void>;
  /** Adds `data` to the end of an existing file. */
  append(at: DevicePath, data: Uint8Array): Promise<void>;
  /** Removes a file or a whole folder; nothing there is no error. */
  remove(at: DevicePath): Promise<void>;
  /** Creates the folder and its missing parents. */
  makeFolder(at: DevicePath): Promise<void>;
  /** Renames a file within its place. */
  move(from: DevicePath, to: DevicePath): Promise<void>;
  /** The file's native address ("file://…"), for the share sheet. */
  uri(at: DevicePath): Promise<string>;
}

type Plugin = Pick<
  FilesystemPlugin,
  | 'readdir'
  | 'stat'
  | 'readFileInChunks'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'rmdir'
  | 'mkdir'
  | 'rename'
  | 'getUri'
>;

// Directory's values are its own names; the enum itself loads with the plugin.
const located = ({ place, path }: DevicePath) => ({ path, directory: place as Directory });

/** Bytes in bridge-sized pieces: the first creates the file unless `appending`, the rest append. */
async function put(fs: Plugin, at: DevicePath, data: Uint8Array, appending: boolean): Promise<void> {
  const where = located(at);
  let from = 0;
  if (!appending) {
    await fs.writeFile({ ...where, data: base64OfBytes(data.subarray(0, CHUNK_BYTES)), recursive: true });
    from = CHUNK_BYTES;
  }
  for (; from < data.length; from += CHUNK_BYTES)
    await fs.appendFile({ ...where, data: base64OfBytes(data.subarray(from, from + CHUNK_BYTES)) });
}

export function deviceFolders(
  // The plugin's module, never the plugin: its object answers `then`, so a promise of it never settles.
  load: () => Promise<FilesystemModule<Plugin>> = loadFilesystem,
): DeviceFolders {
  const kind = async (at: DevicePath) =>
    (await load()).Filesystem.stat(located(at)).then(
      (s) => s.type,
      () => null,
    );
  return {
    async entries(at) {
      const { Filesystem: plugin } = await load();
      try {
        return (await plugin.readdir(located(at))).files.map((f) => ({ name: f.name, type: f.type }));
      } catch (err) {
        // iOS says a folder is missing only in the system's words: a stat tells.
        if (await confirmMissing(err, plugin, located(at))) return [];
        throw err;
      }
    },
    kind,
    size: async (at) => (await (await load()).Filesystem.stat(located(at))).size,
    async read(at) {
      const { Filesystem: plugin } = await load();
      try {
        return await readChunks(plugin, located(at), CHUNK_BYTES);
      } catch (err) {
        if (await confirmMissing(err, plugin, located(at))) return null;
        throw err;
      }
    },
    write: async (at, data) => put((await load()).Filesystem, at, data, false),
    append: async (at, data) => put((await load()).Filesystem, at, data, true),
    async remove(at) {
      const { Filesystem: plugin } = await load();
      if ((await kind(at)) === 'directory') return plugin.rmdir({ ...located(at), recursive: true });
      await plugin.deleteFile(located(at)).catch(async (err: unknown) => {
        if (!(await confirmMissing(err, plugin, located(at)))) throw err;
      });
    },
    makeFolder: async (at) => {
      if ((await kind(at)) !== 'directory')
        await (await load()).Filesystem.mkdir({ ...located(at), recursive: true });
    },
    move: async (from, to) =>
      (await load()).Filesystem.rename({
        from: from.path,
        to: to.path,
        directory: from.place as Directory,
        toDirectory: to.place as Directory,
      }),
    uri: async (at) => (await (await load()).Filesystem.getUri(located(at))).uri,
  };
}
