// The SQLite plugin's files on a phone, through the Filesystem plugin: where capacitor.config.ts has
// the plugin keep them ("<name>SQLite.db" in the app's databases folder on Android,
// Library/CapacitorDatabase on iOS, set by `iosDatabaseLocation`; by default iOS would use Documents).
import type { Directory } from '@capacitor/filesystem';
import {
  base64OfBytes,
  confirmMissing,
  loadFilesystem,
  readChunks,
  type FilesystemModule,
} from '@/platform/files';
import type { NativeDbFiles } from './nativeDriver';
import { dbFileLocation } from './nativeLocation';

// Bytes per bridge call, a multiple of 3 so that the base64 pieces join into the file's bytes.
const CHUNK = 3 * 256 * 1024;

type Fs = FilesystemModule<
  Pick<
    import('@capacitor/filesystem').FilesystemPlugin,
    'readFileInChunks' | 'writeFile' | 'appendFile' | 'deleteFile' | 'stat'
  >
>;

export function capacitorDbFiles(platform: string, load: () => Promise<Fs> = loadFilesystem): NativeDbFiles {
  // Directory's values are its own names; the enum itself loads with the plugin.
  const where = (file: string, suffix = '') => {
    const { directory, path } = dbFileLocation(platform, file, suffix);
    return { directory: directory as Directory, path };
  };
  return {
    async read(file) {
      const { Filesystem: fs } = await load();
      const at = where(file);
      try {
        return new Uint8Array(await new Blob(await readChunks(fs, at, CHUNK)).arrayBuffer());
      } catch (e) {
        if (await confirmMissing(e, fs, at)) return null;
        throw e;
      }
    },
    async write(file, bytes) {
      const { Filesystem: fs } = await load();
      for (const suffix of ['-journal', '-wal', '-shm'])
        await fs.deleteFile(where(file, suffix)).catch(() => undefined);
      if (bytes) {
        await fs.writeFile({
          ...where(file),
          data: base64OfBytes(bytes.subarray(0, CHUNK)),
          recursive: true,
        });
        for (let at = CHUNK; at < bytes.length; at += CHUNK)
          await fs.appendFile({ ...where(file), data: base64OfBytes(bytes.subarray(at, at + CHUNK)) });
        return;
      }
      const at = where(file);
      await fs.deleteFile(at).catch(async (e: unknown) => {
        if (!(await confirmMissing(e, fs, at))) throw e;
      });
    },
  };
}
