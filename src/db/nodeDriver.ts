// better-sqlite3 on real files: the driver for unit tests.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONNECTIONS_OPEN, pageSizes, type Connection, type Driver, type SqlValue } from './driver';
import type { Row } from './records';
import { applySchema } from './schema';

/**
 * Accepts one or more word characters, dots and hyphens; an empty name or one with a slash throws.
 */
function checkName(file: string): void {
  if (!/^[\w.-]+$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
}

export function createNodeDriver(directory: string): Driver {
  // Keyed by connection and not by name, because each open makes a new connection, even for a file
  // already open, and closeAll must reach them all.
  const open = new Map<Database.Database, string>();
  const path = (file: string) => join(directory, file);
  return {
    async open(file, version, createSql): Promise<Connection> {
      checkName(file);
      const db = new Database(path(file));
      applySchema(
        {
          userVersion: () => Number(db.pragma('user_version', { simple: true })),
          execute: (sql) => void db.exec(sql),
          close: () => void db.close(),
        },
        version,
        createSql,
      );
      // Recorded only once the schema is in place, so an open that throws there leaves no entry to
      // block importDb.
      open.set(db, file);
      return {
        async run(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
          const stmt = db.prepare(sql);
          // better-sqlite3 throws when all() is called on a statement that returns no rows, so
          // those go through run() and answer an empty list.
          if (stmt.reader) return stmt.all(...params) as Row[];
          stmt.run(...params);
          return [];
        },
        async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
          return Number(db.prepare(sql).run(...params).lastInsertRowid);
        },
        async runInPages(sql, params, pageRows, onPage, firstPageRows): Promise<number> {
          const sizeOf = pageSizes(pageRows, firstPageRows);
          const stmt = db.prepare(sql);
          if (!stmt.reader) {
            stmt.run(...params);
            return 0;
          }
          let total = 0;
          let pages = 0;
          let page: Row[] = [];
          // Iterating fetches rows one at a time, so the whole result is not held in memory at
          // once.
          const rows = stmt.iterate(...params) as IterableIterator<Row>;
          try {
            for (const row of rows) {
              page.push(row);
              // The size is asked for the page being filled, as it may differ between pages. With
              // sizes 2 and then 3, six rows arrive as pages of 2 and 3, and the last row is left
              // for the call after the loop.
              if (page.length === sizeOf(pages)) {
                onPage(page);
                total += page.length;
                pages++;
                // A new array, not the old one emptied, since the handler may have kept the page
                // it was given.
                page = [];
              }
            }
          } finally {
            // A handler that threw leaves the statement mid-way; it must end before the next one.
            rows.return?.();
          }
          // The short last page. An empty result makes no call and returns 0.
          if (page.length) onPage(page);
          return total + page.length;
        },
      };
    },
    async exportDbs(files) {
      return files.map((file) => {
        checkName(file);
        // An open file is serialized from its live connection; otherwise the bytes come from disk,
        // or null when there is no such file.
        const db = [...open].find(([, name]) => name === file)?.[0];
        if (db) return new Uint8Array(db.serialize());
        return existsSync(path(file)) ? new Uint8Array(readFileSync(path(file))) : null;
      });
    },
    async checkDb(bytes) {
      let db: Database.Database | null = null;
      try {
        // Given a Buffer, better-sqlite3 opens the database in memory, so the check writes no
        // file.
        db = new Database(Buffer.from(bytes));
        // SQLite answers a single 'ok' row when it finds no problem, and otherwise one row per
        // problem.
        return (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
      } catch (e) {
        // Bytes that cannot be opened give their error as the answer, in the same list form,
        // instead of a rejection.
        return [e instanceof Error ? e.message : String(e)];
      } finally {
        db?.close();
      }
    },
    async closeAll() {
      for (const db of open.keys()) db.close();
      open.clear();
    },
    async importDb(file, bytes) {
      checkName(file);
      // A connection to any file blocks the import, not just one to this file, so closeAll comes
      // first.
      if (open.size) throw new Error(CONNECTIONS_OPEN);
      // SQLite could apply a leftover journal to the new contents. With force, a missing file is
      // no error.
      for (const suffix of ['-journal', '-wal', '-shm']) rmSync(path(file) + suffix, { force: true });
      if (bytes) writeFileSync(path(file), bytes);
      else rmSync(path(file), { force: true });
    },
  };
}
