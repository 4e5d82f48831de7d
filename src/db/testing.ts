// Test helpers for the Node driver: a fresh folder of database files per test.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setDriver, type Driver } from './driver';
import { createNodeDriver } from './nodeDriver';

export interface TestFolder {
  dir: string;
  /** Installs a fresh Node driver on this folder, as a new process would; counts its opens. */
  restart(): { opens: string[] };
  /** Every row of a table, read beside the stores with a connection of its own. */
  rows(file: string, sql: string): unknown[];
  dispose(): void;
}

export function useTestFolder(): TestFolder {
  const dir = mkdtempSync(join(tmpdir(), 'dreamwright-db-'));
  const folder: TestFolder = {
    dir,
    restart() {
      const opens: string[] = [];
      const inner = createNodeDriver(dir);
      const driver: Driver = {
        ...inner,
        open(file, version, createSql) {
          opens.push(file);
          return inner.open(file, version, createSql);
        },
      };
      setDriver(driver);
      return { opens };
    },
    rows(file, sql) {
      const db = new Database(join(dir, file), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all();
      } finally {
        db.close();
      }
    },
    dispose() {
      setDriver(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  folder.restart();
  return folder;
}
// The Node driver itself, for tests that install it their own way.
export { createNodeDriver } from './nodeDriver';
// The phone's database files, for the bridge test on the simulated phone.
export { capacitorDbFiles } from './nativeDbFiles';
