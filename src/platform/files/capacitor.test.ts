import type { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './capacitor';

/** An in-memory stand-in for the Filesystem plugin, failing the way the native side does. */
function fakePlugin() {
  const files = new Map<string, string>();
  const key = (o: { path: string; directory?: Directory }) => `${o.directory}:${o.path}`;
  const missing = () => Promise.reject(new Error('File does not exist.'));
  const plugin = {
    writeFile: async (o: { path: string; directory?: Directory; data: string | Blob }) => {
      files.set(key(o), o.data as string);
      return { uri: key(o) };
    },
    readFile: async (o: { path: string; directory?: Directory }) =>
      files.has(key(o)) ? { data: files.get(key(o))! } : missing(),
    deleteFile: async (o: { path: string; directory?: Directory }) => {
      if (!files.delete(key(o))) return missing();
    },
    stat: async (o: { path: string; directory?: Directory }) =>
      [...files.keys()].some((k) => k === key(o) || k.startsWith(key(o) + '/')) ? {} : missing(),
    mkdir: async () => undefined,
    readdir: async (o: { path: string; directory?: Directory }) => {
      const prefix = key(o) + '/';
      const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return names.length ? { files: names.map((name) => ({ name })) } : missing();
    },
  };
  return { files, plugin };
}

function service() {
  const fake = fakePlugin();
  const svc = new CapacitorFiles(async () => fake.plugin as never, {
    data: 'DATA' as Directory,
    cache: 'CACHE' as Directory,
  });
  return { ...fake, svc };
}

describe('CapacitorFiles', () => {
  it('keeps the temporary picture in the cache and other paths in the data folder', async () => {
    const { svc, files } = service();
    const png = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await svc.writeBytes('/tmp/image111111.png', png);
    await svc.writeBytes('storage/emulated/0/Brightloom/Images/a.jpg', new Uint8Array([1, 2]));
    expect([...files.keys()].sort()).toEqual([
      'CACHE:image111111.png',
      'DATA:files/storage/emulated/0/Brightloom/Images/a.jpg',
    ]);
    expect(await svc.readBytes('/tmp/image111111.png')).toEqual(png);
    const file = await svc.readFile('/tmp/image111111.png');
    expect([file.name, file.size]).toEqual(['image111111.png', 6]);
    expect(await svc.list('storage/emulated/0/Brightloom/Images')).toEqual(['a.jpg']);
  });

  it('treats missing files as absent, and refuses paths that leave their folder', async () => {
    const { svc } = service();
    expect(await svc.exists('/tmp/none.png')).toBe(false);
    await expect(svc.delete('/tmp/none.png')).resolves.toBeUndefined();
    expect(await svc.list('storage/emulated/0/Brightloom/Music')).toEqual([]);
    await expect(svc.readBytes('/tmp/none.png')).rejects.toThrow('does not exist');
    await expect(svc.writeBytes('/tmp/../../etc/x', new Uint8Array([1]))).rejects.toThrow(
      'Not a valid file path',
    );
  });
});
