// The SQLite plugin's files on a phone, through the files service's device folders: where
// capacitor.config.ts has the plugin keep them ("<name>SQLite.db" in the app's databases folder on
// Android, Library/CapacitorDatabase on iOS, set by `iosDatabaseLocation`; by default iOS would use
// Documents).
import { deviceFolders, type DeviceFolders, type DevicePath, type DevicePlace } from '@/platform/files';
import type { NativeDbFiles } from './nativeDriver';
import { dbFileLocation } from './nativeLocation';

export function capacitorDbFiles(platform: string, folders: DeviceFolders = deviceFolders()): NativeDbFiles {
  const where = (file: string, suffix = ''): DevicePath => {
    const { directory, path } = dbFileLocation(platform, file, suffix);
    return { place: directory as DevicePlace, path };
  };
  return {
    async read(file) {
      const parts = await folders.read(where(file));
      return parts ? new Uint8Array(await new Blob(parts).arrayBuffer()) : null;
    },
    async write(file, bytes) {
      // A journal left beside would be played over the new bytes.
      for (const suffix of ['-journal', '-wal', '-shm'])
        await folders.remove(where(file, suffix)).catch(() => undefined);
      if (bytes) await folders.write(where(file), bytes);
      else await folders.remove(where(file));
    },
  };
}
