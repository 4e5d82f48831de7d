// Node stand-ins for the files area and the staging place, on real folders, for the unit tests.
import { openAsBlob } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile, open as openFile, readFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { FilesArea, StoredFile } from './area';
import type { FileWriter, RestoreArea } from './restore';

async function walk(root: string): Promise<string[]> {
  const out: string[] = [];
  async function visit(dir: string) {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const full = join(dir, name);
      if ((await stat(full)).isDirectory()) await visit(full);
      else out.push(relative(root, full).split(sep).join('/'));
    }
  }
  await visit(root);
  return out;
}

export const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

export function nodeFilesArea(root: string): FilesArea {
  return {
    async listFiles(): Promise<StoredFile[]> {
      return (await walk(root))
        .filter((p) => p.split('/')[0] !== 'tmp')
        .map((path) => ({ path, open: () => openAsBlob(join(root, path)) }));
    },
  };
}

export function nodeRestoreArea(live: string, staging: string): RestoreArea {
  const stagedFiles = join(staging, 'files');
  const stagedDbs = join(staging, 'databases');
  return {
    clearStaging: () => rm(staging, { recursive: true, force: true }),
    async stageDb(file, bytes) {
      await mkdir(stagedDbs, { recursive: true });
      await writeFile(join(stagedDbs, file), bytes);
    },
    async stageFile(path): Promise<FileWriter> {
      const target = join(stagedFiles, path);
      await mkdir(dirname(target), { recursive: true });
      const handle = await openFile(target, 'w');
      return {
        write: async (chunk) => void (await handle.write(chunk)),
        close: () => handle.close(),
        abort: async () => {
          await handle.close().catch(() => undefined);
          await rm(target, { force: true });
        },
      };
    },
    async phase() {
      if (await exists(join(staging, 'moving'))) return 'moving';
      return (await exists(join(staging, 'commit'))) ? 'commit' : 'none';
    },
    commit: () => writeFile(join(staging, 'commit'), ''),
    async stagedDb(file) {
      const path = join(stagedDbs, file);
      return (await exists(path)) ? new Uint8Array(await readFile(path)) : null;
    },
    clearLiveFiles: () => rm(live, { recursive: true, force: true }),
    markMoving: () => writeFile(join(staging, 'moving'), ''),
    async moveStagedFiles() {
      for (const path of await walk(stagedFiles)) {
        await mkdir(dirname(join(live, path)), { recursive: true });
        await rename(join(stagedFiles, path), join(live, path));
      }
    },
    async finish() {
      await rm(join(staging, 'commit'), { force: true });
      await rm(join(staging, 'moving'), { force: true });
      await rm(staging, { recursive: true, force: true });
    },
  };
}
