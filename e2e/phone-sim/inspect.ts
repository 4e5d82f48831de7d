// What a test reads off the simulated phone's disk: the SQLite plugin's files and the app's folders
// where the plugins keep them, as one would find them on the device.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appFolders } from './layout';
import type { SimulatedPhone } from './phone';
import { filesystems } from './plugins/filesystem';
import { databaseFolder } from './plugins/sqlite';

/** The database file the plugin keeps for the app's "Own.db". */
export function databaseFile(phone: SimulatedPhone, file: string): string {
  return join(databaseFolder(phone), `${file.replace(/\.db$/, '')}SQLite.db`);
}

/** Rows of a query on one of the plugin's database files, opened as a separate reader. */
export function rowsOf(phone: SimulatedPhone, file: string, sql: string): Record<string, unknown>[] {
  const path = databaseFile(phone, file);
  if (!existsSync(path)) return [];
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** SHA-256 of every file under the app's "files/" folder of DATA, by stored path. */
export function storedFiles(phone: SimulatedPhone): Record<string, string> {
  const base = join(appFolders(phone.flavour, phone.root).directories.DATA, 'files');
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else out[relative(base, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
    }
  };
  walk(base);
  return out;
}

/** Leaves no room on the phone's disk from now on (every write that grows a file fails). */
export function fillDisk(phone: SimulatedPhone): void {
  const fs = filesystems.get(phone);
  if (!fs) throw new Error('This phone has no file system');
  fs.quota = 0;
}
