// The phone driver: native SQLite files through the SQLite plugin, one plugin connection per file.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { CONNECTIONS_OPEN, pageSizes, type Connection, type Driver, type SqlValue } from './driver';
import type { Row } from './records';
import { applySchemaAsync } from './schema';
import { setDbStatus } from './status';

/** The plugin calls this driver makes. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'getVersion'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'execute'
  | 'run'
  | 'query'
>;

/** The plugin's error as an Error; it rejects with Capacitor's errors and now and then with plain strings. */
function errorOf(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string')
    return new Error((e as { message: string }).message);
  return new Error(String(e));
}

async function call<T>(promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (e) {
    throw errorOf(e);
  }
}

// Statements that may yield rows go through `query`, everything else through `run`. Every PRAGMA
// counts: Android's `run` refuses a statement that answers a row, as "PRAGMA max_page_count = n" does.
const READS = /^(?:\s|--[^\n]*\n|\/\*[\s\S]*?\*\/|\()*(?:SELECT|WITH|VALUES|EXPLAIN|PRAGMA)\b/i;

/** The row list without iOS's leading column-order row. */
function rowsOf(values: unknown[] | undefined): Row[] {
  const list = (values ?? []) as Row[];
  const first = list[0];
  if (first && typeof first === 'object' && 'ios_columns' in first) {
    const columns = first.ios_columns as string[];
    return list.slice(1).map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
  }
  return list;
}

/**
 * The plugin's database files as bytes, by the driver's file name ("Own.db"): the plugin itself can
 * only hand them over as JSON. Writing null deletes the file with its journals.
 */
export interface NativeDbFiles {
  read(file: string): Promise<Uint8Array | null>;
  write(file: string, bytes: Uint8Array | null): Promise<void>;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * What the file itself tells when the plugin could not open it: iOS names only the step that failed
 * ("Failed in openOrCreateDatabase Cannot open the DB"), Android passes on SQLite's words.
 */
async function whatIsKnown(file: string, dbFiles: NativeDbFiles | undefined): Promise<string | null> {
  if (!dbFiles) return null;
  const bytes = await dbFiles.read(file).catch(() => undefined);
  if (bytes === undefined) return null;
  if (bytes === null) return `${file} is not there`;
  const header = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
  if (bytes.length > 0 && header !== SQLITE_HEADER)
    return `${file} (${bytes.length} bytes) is not a SQLite database file`;
  return `${file} is ${bytes.length} bytes`;
}

// The scratch file a backup's database is checked in, never one of the stores' own.
const CHECK_FILE = 'BackupCheck.db';

export function createNativeDriver(plugin: SqlitePlugin, dbFiles?: NativeDbFiles): Driver {
  // A reloaded web view finds the plugin still holding the connections of the page before it:
  // with no names given, the plugin closes them all, so that every file can be opened afresh.
  const released = call(plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] })).catch(
    () => undefined,
  );
  const connections = new Map<string, Promise<Connection>>();

  async function openFile(file: string, version: number, createSql: string): Promise<Connection> {
    if (!/^[\w-]+(?:\.[\w-]+)*$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
    await released;
    const database = file;
    await call(
      plugin.createConnection({
        database,
        version,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      }),
    );
    // Closing the connection closes its file too.
    const release = () =>
      call(plugin.closeConnection({ database, readonly: false })).then(
        () => undefined,
        () => undefined,
      );
    try {
      await call(plugin.open({ database, readonly: false }));
    } catch (e) {
      await release();
      const message = errorOf(e).message;
      // SQLite's own words ("file is not a database", "disk I/O error") say enough.
      if (
        /database|sqlite|disk|I\/O|permission|corrupt|readonly|locked/i.test(
          message.replace(/openOrCreateDatabase|Cannot open the DB/g, ''),
        )
      )
        throw e;
      const known = await whatIsKnown(file, dbFiles);
      throw known ? new Error(`${message} (${known})`, { cause: e }) : e;
    }
    await applySchemaAsync(
      {
        userVersion: async () =>
          Number((await call(plugin.getVersion({ database, readonly: false }))).version ?? 0),
        begin: async () => void (await call(plugin.beginTransaction({ database }))),
        commit: async () => void (await call(plugin.commitTransaction({ database }))),
        rollback: async () => void (await call(plugin.rollbackTransaction({ database }))),
        execute: async (statements) =>
          void (await call(plugin.execute({ database, statements, transaction: false, readonly: false }))),
        close: release,
      },
      version,
      createSql,
    );
    async function run(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      const values = [...params];
      if (READS.test(sql)) {
        return rowsOf(
          (await call(plugin.query({ database, statement: sql, values, readonly: false }))).values,
        );
      }
      await call(plugin.run({ database, statement: sql, values, transaction: false, readonly: false }));
      return [];
    }
    return {
      run,
      // The plugin answers a query in one message: a long read goes as LIMIT/OFFSET slices of it.
      async runInPages(sql, params, pageRows, onPage, firstPageRows): Promise<number> {
        const sizeOf = pageSizes(pageRows, firstPageRows);
        if (!READS.test(sql) || !/^\s*(?:SELECT|WITH|VALUES)\b/i.test(sql)) {
          const rows = await run(sql, params);
          if (rows.length) onPage(rows);
          return rows.length;
        }
        const statement = `SELECT * FROM (${sql.replace(/;\s*$/, '')}) LIMIT ? OFFSET ?`;
        let total = 0;
        for (let pages = 0; ; pages++) {
          const size = sizeOf(pages);
          const values = [...params, size, total];
          const rows = rowsOf(
            (await call(plugin.query({ database, statement, values, readonly: false }))).values,
          );
          if (rows.length) onPage(rows);
          total += rows.length;
          if (rows.length < size) return total;
        }
      },
      async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
        const { changes } = await call(
          plugin.run({ database, statement: sql, values: [...params], transaction: false, readonly: false }),
        );
        const id = changes?.lastId;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || !changes?.changes)
          throw new Error('The new row was not inserted.');
        return id;
      },
    };
  }

  const files = (): NativeDbFiles => {
    if (!dbFiles) throw new Error('This build cannot copy database files.');
    return dbFiles;
  };

  async function closeOne(database: string): Promise<void> {
    await call(plugin.closeConnection({ database, readonly: false })).catch(() => undefined);
  }

  return {
    async exportDbs(names) {
      const open = new Set(connections.keys());
      const out: (Uint8Array | null)[] = [];
      for (const file of names) {
        // Whatever a journal still holds goes into the main file before it is read.
        if (open.has(file))
          await call(
            plugin.query({
              database: file,
              statement: 'PRAGMA wal_checkpoint(TRUNCATE)',
              values: [],
              readonly: false,
            }),
          );
        out.push(await files().read(file));
      }
      return out;
    },
    async checkDb(bytes) {
      const database = CHECK_FILE;
      await files().write(database, bytes);
      try {
        await call(
          plugin.createConnection({
            database,
            version: 1,
            encrypted: false,
            mode: 'no-encryption',
            readonly: false,
          }),
        );
        try {
          await call(plugin.open({ database, readonly: false }));
          const { values } = await call(
            plugin.query({ database, statement: 'PRAGMA integrity_check', values: [], readonly: false }),
          );
          return rowsOf(values).map((r) => String(r.integrity_check));
        } finally {
          await closeOne(database);
        }
      } catch (e) {
        return [errorOf(e).message];
      } finally {
        await files().write(database, null);
      }
    },
    async closeAll() {
      const names = [...connections.keys()];
      await Promise.allSettled(connections.values());
      connections.clear();
      for (const database of names) await closeOne(database);
    },
    async importDb(file, bytes) {
      if (connections.size) throw new Error(CONNECTIONS_OPEN);
      await files().write(file, bytes);
    },
    open(file, version, createSql): Promise<Connection> {
      let connection = connections.get(file);
      if (!connection) {
        connection = openFile(file, version, createSql);
        connections.set(file, connection);
        connection.catch((e: unknown) => {
          if (connections.get(file) === connection) connections.delete(file);
          // The same full-screen message as a web page whose databases cannot start.
          setDbStatus('failed', errorOf(e).message);
        });
      }
      return connection;
    },
  };
}
