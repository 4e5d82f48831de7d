// Node stand-ins for the files area and the staging place, on real folders, for the unit tests.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile, open as openFile, readFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import Database from 'better-sqlite3';
import type { FilesArea, StoredFile } from './area';
import type { FileWriter, RestoreArea, RestoreChecks } from './restore';
import { compareSchemas, type SchemaProbe } from './schema';

// The phone's data area, for the bridge test on the simulated phone.
export { capacitorData } from './capacitor';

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

async function stageFile(target: string): Promise<FileWriter> {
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
    stageFile: (path) => stageFile(join(stagedFiles, path)),
    async stagedDb(file) {
      const path = join(stagedDbs, file);
      return (await exists(path)) ? new Uint8Array(await readFile(path)) : null;
    },
    async stagedFiles() {
      const out = new Map<string, number>();
      for (const path of await walk(stagedFiles)) out.set(path, (await stat(join(stagedFiles, path))).size);
      return out;
    },
    async writeMarker(text) {
      await mkdir(staging, { recursive: true });
      await writeFile(join(staging, 'commit.new'), text);
      await rename(join(staging, 'commit.new'), join(staging, 'commit'));
    },
    readMarker: () => readFile(join(staging, 'commit'), 'utf8').catch(() => null),
    removeMarker: () => rm(join(staging, 'commit'), { force: true }),
    async liveFiles() {
      return (await walk(live)).map((path) => ({ path, open: () => openAsBlob(join(live, path)) }));
    },
    async moveIn(path) {
      await mkdir(dirname(join(live, path)), { recursive: true });
      await rename(join(stagedFiles, path), join(live, path));
    },
    removeLive: (path) => rm(join(live, path), { force: true }),
    async stagePack(name) {
      return stageFile(join(staging, 'packs', name));
    },
    async stagedPack(name) {
      const path = join(staging, 'packs', name);
      return (await exists(path)) ? openAsBlob(path) : null;
    },
    async writeLive(path, bytes) {
      const target = join(live, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(`${target}.new`, bytes);
      await rename(`${target}.new`, target);
    },
  };
}

/** The schema comparison on better-sqlite3, the same queries as the browser's worker runs. */
export const nodeSchemaProbe: SchemaProbe = async (bytes, createSql) =>
  compareSchemas(
    (source) => {
      const db = new Database(typeof source === 'string' ? ':memory:' : Buffer.from(source));
      if (typeof source === 'string') db.exec(source);
      return {
        query: (sql, params = []) => db.prepare(sql).all(...params) as Record<string, unknown>[],
        close: () => void db.close(),
      };
    },
    bytes,
    createSql,
  );

/** What a restore's check asks, with a driver's integrity check. */
export const checksOf = (db: Pick<RestoreChecks, 'checkDb'>): RestoreChecks => ({
  checkDb: (bytes) => db.checkDb(bytes),
  schema: nodeSchemaProbe,
});

/** Bytes that are not a repeating pattern, so that a chunk fed twice or skipped changes a checksum. */
export function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** SHA-256 as Node has it, in hex. */
export const nodeSha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * What Python's zip module says when it reads every entry of the zip and checks its CRC-32: "Done
 * testing" alone when all is well. A tool of its own, not this app's reader (which checks SHA-256 only).
 */
export function zipToolVerdict(zipPath: string): string {
  return execFileSync('python3', ['-m', 'zipfile', '-t', zipPath], { encoding: 'utf8' }).trim();
}
