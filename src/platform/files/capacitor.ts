import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { pathSegments } from './paths';
import type { FileData, FilesService } from './contract';

type Plugin = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat'>;
interface Located {
  path: string;
  directory: Directory;
}

const TEMP = '/tmp';

function isMissing(err: unknown): boolean {
  return err instanceof Error && /not exist|not found|no such/i.test(err.message);
}

async function base64Of(data: FileData): Promise<string> {
  const bytes =
    data instanceof Uint8Array
      ? data
      : new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phone's file system through the Filesystem plugin. The app's stored paths keep their forms;
 * "/tmp/…" lives in the cache folder and every other path under the app's own data folder, as the
 * web keeps them under its own OPFS folder.
 */
export class CapacitorFiles implements FilesService {
  constructor(
    private readonly plugin: () => Promise<Plugin>,
    private readonly dirs: { data: Directory; cache: Directory },
  ) {}

  private locate(path: string): Located {
    const segments = pathSegments(path);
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
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await (await this.plugin()).mkdir({ ...this.locate(path), recursive: true });
  }

  async writeBytes(path: string, data: FileData): Promise<void> {
    await (
      await this.plugin()
    ).writeFile({ ...this.locate(path), data: await base64Of(data), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const { data } = await (await this.plugin()).readFile(this.locate(path));
    return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readFile(path: string): Promise<File> {
    const segments = pathSegments(path);
    return new File([await this.readBytes(path)], segments[segments.length - 1]);
  }

  async delete(path: string): Promise<void> {
    try {
      await (await this.plugin()).deleteFile(this.locate(path));
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await (await this.plugin()).readdir(this.locate(path));
      return files.map((f) => f.name).sort();
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
  }
}

export function capacitorFiles(): CapacitorFiles {
  const load = () => import('@capacitor/filesystem');
  return new CapacitorFiles(
    () => load().then((m) => m.Filesystem),
    // Directory's values are its own names ("DATA", "CACHE"); the enum itself loads with the plugin.
    { data: 'DATA' as Directory, cache: 'CACHE' as Directory },
  );
}
