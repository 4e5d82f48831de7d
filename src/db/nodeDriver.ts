// better-sqlite3 on real files: the driver for unit tests.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Connection, Driver, SqlValue } from './driver';
import type { Row } from './records';
import { applySchema } from './schema';

export function createNodeDriver(directory: string): Driver {
  return {
    async open(file, version, createSql): Promise<Connection> {
      const db = new Database(join(directory, file));
      applySchema(
        {
          userVersion: () => Number(db.pragma('user_version', { simple: true })),
          execute: (sql) => void db.exec(sql),
          close: () => void db.close(),
        },
        version,
        createSql,
      );
      return {
        async run(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
          const stmt = db.prepare(sql);
          if (stmt.reader) return stmt.all(...params) as Row[];
          stmt.run(...params);
          return [];
        },
        async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
          return Number(db.prepare(sql).run(...params).lastInsertRowid);
        },
        async runInPages(sql, params, pageRows, onPage): Promise<number> {
          if (!Number.isInteger(pageRows) || pageRows < 1) throw new Error(`Invalid page size: ${pageRows}`);
          const stmt = db.prepare(sql);
          if (!stmt.reader) {
            stmt.run(...params);
            return 0;
          }
          let total = 0;
          let page: Row[] = [];
          const rows = stmt.iterate(...params) as IterableIterator<Row>;
          try {
            for (const row of rows) {
              page.push(row);
              if (page.length === pageRows) {
                onPage(page);
                total += page.length;
                page = [];
              }
            }
          } finally {
            // A handler that threw leaves the statement mid-way; it must end before the next one.
            rows.return?.();
          }
          if (page.length) onPage(page);
          return total + page.length;
        },
      };
    },
  };
}
