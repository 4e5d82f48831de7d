// The SQLite plugin's files on a phone, through the Filesystem plugin: where the plugin keeps them by
// default ("<name>SQLite.db" in the app's databases folder on Android, Library/CapacitorDatabase on iOS).
import type { Directory } from '@capacitor/filesystem';
import type { NativeDbFiles } from './nativeDriver';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const isMissing = (e: unknown) => e instanceof Error && /not exist|not found|no such/i.test(e.message);

export function capacitorDbFiles(platform: string): NativeDbFiles {
  const load = () => import('@capacitor/filesystem').then((m) => m.Filesystem);
  // Directory's values are its own names; the enum itself loads with the plugin.
  const where = (file: string, suffix = '') => {
    const name = `${file.replace(/\.db$/, '')}SQLite.db${suffix}`;
    return platform === 'ios'
      ? { directory: 'LIBRARY' as Directory, path: `CapacitorDatabase/${name}` }
      : { directory: 'DATA' as Directory, path: `../databases/${name}` };
  };
  return {
    async read(file) {
      try {
        const { data } = await (await load()).readFile(where(file));
        return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async write(file, bytes) {
      const fs = await load();
      for (const suffix of ['-journal', '-wal', '-shm'])
        await fs.deleteFile(where(file, suffix)).catch(() => undefined);
      if (bytes) await fs.writeFile({ ...where(file), data: base64Of(bytes), recursive: true });
      else
        await fs.deleteFile(where(file)).catch((e: unknown) => {
          if (!isMissing(e)) throw e;
        });
    },
  };
}
