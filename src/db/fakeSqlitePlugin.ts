// The phone's SQLite plugin on real SQLite files (better-sqlite3): the one model of it, for unit
// tests and for the simulated phone of the browser tests (e2e/phone-sim/plugins/sqlite.ts).
// It keeps what the adapter has to cope with on a phone: every call crosses a bridge (JSON in and
// out, answered later, in call order); connections are named without ".db", stored as
// "<name>SQLite.db", must be created before they are opened and outlive a reloaded web view;
// failures reject with the plugin's "Method: message" text; iOS answers rows with a leading
// column-order row and keys in no particular order.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NativeDbFiles, SqlitePlugin } from './nativeDriver';

type Flavour = 'android' | 'ios';
type Options = Record<string, unknown>;

interface Entry {
  name: string;
  db: Database.Database | null;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class FakeSqlitePlugin {
  /** Every call made, by method name, in order. */
  readonly calls: string[] = [];
  private readonly connections = new Map<string, Entry>();
  private tail: Promise<unknown> = Promise.resolve();
  /** A failure to answer instead of doing a call, when it gives one: as a phone might at any step. */
  failWhen: ((method: string, options: Options) => string | null) | null = null;

  constructor(
    readonly dir: string,
    private readonly flavour: Flavour = 'android',
  ) {}

  /** The file a connection name is stored in. */
  fileOf(database: string): string {
    return join(this.dir, `${database.replace(/\.db$/, '')}SQLite.db`);
  }

  /** The database files as the phone's file system has them. */
  get files(): NativeDbFiles {
    return {
      read: async (file) =>
        existsSync(this.fileOf(file)) ? new Uint8Array(readFileSync(this.fileOf(file))) : null,
      write: async (file, bytes) => {
        for (const suffix of ['-journal', '-wal', '-shm'])
          rmSync(this.fileOf(file) + suffix, { force: true });
        if (bytes) writeFileSync(this.fileOf(file), bytes);
        else rmSync(this.fileOf(file), { force: true });
      },
    };
  }

  /** Names of the connections the native side holds. */
  connectionNames(): string[] {
    return [...this.connections.keys()].sort();
  }

  /** The plugin as the driver sees it. */
  get api(): SqlitePlugin {
    const method =
      <R>(name: string, body: (o: Options) => R) =>
      (options: unknown): Promise<R> =>
        this.bridge(name, options, body);
    return {
      createConnection: method('createConnection', (o) => this.createConnection(o)),
      closeConnection: method('closeConnection', (o) => this.closeConnection(o)),
      checkConnectionsConsistency: method('checkConnectionsConsistency', (o) => this.consistency(o)),
      open: method('open', (o) => this.open(o)),
      getVersion: method('getVersion', (o) => ({
        version: Number(this.db(o, 'GetVersion').pragma('user_version', { simple: true })),
      })),
      beginTransaction: method('beginTransaction', (o) => this.begin(this.db(o, 'BeginTransaction'))),
      commitTransaction: method('commitTransaction', (o) => this.commit(this.db(o, 'CommitTransaction'))),
      rollbackTransaction: method('rollbackTransaction', (o) => {
        const db = this.db(o, 'RollbackTransaction');
        if (db.inTransaction) db.exec('ROLLBACK');
        return { changes: { changes: 0 } };
      }),
      execute: method('execute', (o) => this.execute(o)),
      run: method('run', (o) => this.run(o)),
      query: method('query', (o) => this.query(o)),
    };
  }

  private bridge<R>(name: string, options: unknown, body: (o: Options) => R): Promise<R> {
    this.calls.push(name);
    const input = JSON.parse(JSON.stringify(options ?? {})) as Options;
    const answer = this.tail.then(
      () =>
        new Promise<R>((resolve, reject) => {
          setImmediate(() => {
            try {
              const failure = this.failWhen?.(name, input);
              if (failure) throw new Error(failure);
              resolve(JSON.parse(JSON.stringify(body(input) ?? {})) as R);
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          });
        }),
    );
    this.tail = answer.catch(() => undefined);
    return answer;
  }

  private nameOf(o: Options, method: string): string {
    const name = String(o.database ?? '').replace(/\.db$/, '');
    if (!name) throw new Error(`${method}: Must provide a database name`);
    return name;
  }

  private entry(o: Options, method: string): Entry {
    const name = this.nameOf(o, method);
    const entry = this.connections.get(`RW_${name}`);
    if (!entry) throw new Error(`${method}: No available connection for database ${name}`);
    return entry;
  }

  private db(o: Options, method: string): Database.Database {
    const entry = this.entry(o, method);
    if (!entry.db) throw new Error(`${method}: database ${entry.name} not opened`);
    return entry.db;
  }

  private createConnection(o: Options): void {
    const name = this.nameOf(o, 'CreateConnection');
    // The phone resolves a plain name inside its databases folder and refuses separators.
    if (/[/\\]/.test(name)) throw new Error(`CreateConnection: File ${name} contains a path separator`);
    if (this.connections.has(`RW_${name}`))
      throw new Error(`CreateConnection: Connection ${name} already exists`);
    this.connections.set(`RW_${name}`, { name, db: null });
  }

  private closeConnection(o: Options): void {
    const entry = this.entry(o, 'CloseConnection');
    entry.db?.close();
    this.connections.delete(`RW_${entry.name}`);
  }

  private consistency(o: Options): { result: boolean } {
    const names = (o.dbNames as string[] | undefined) ?? [];
    const modes = (o.openModes as string[] | undefined) ?? [];
    const wanted = new Set(names.map((n, i) => `${modes[i]}_${n}`));
    const held = [...this.connections.keys()];
    if (wanted.size > 0 && held.length === wanted.size && held.every((k) => wanted.has(k)))
      return { result: true };
    for (const entry of this.connections.values()) entry.db?.close();
    this.connections.clear();
    return { result: false };
  }

  private open(o: Options): void {
    const entry = this.entry(o, 'Open');
    entry.db?.close();
    entry.db = null;
    let db: Database.Database | null = null;
    try {
      db = new Database(this.fileOf(entry.name));
      db.pragma('foreign_keys = ON');
      db.pragma('user_version');
    } catch (e) {
      db?.close();
      // Android passes on SQLite's words (Database.java open); iOS only says where it gave up
      // (Database.swift open → "Failed in openOrCreateDatabase", UtilsSQLCipher.swift).
      if (this.flavour === 'ios')
        throw new Error('Open: Failed in openOrCreateDatabase Cannot open the DB', { cause: e });
      throw new Error(`Open: Error in creating the database${messageOf(e)}`, { cause: e });
    }
    entry.db = db;
  }

  private begin(db: Database.Database): { changes: { changes: number } } {
    if (db.inTransaction)
      throw new Error('BeginTransaction: Failed in beginTransaction Already in transaction');
    db.exec(this.flavour === 'android' ? 'BEGIN EXCLUSIVE' : 'BEGIN TRANSACTION');
    return { changes: { changes: 0 } };
  }

  private commit(db: Database.Database): { changes: { changes: number } } {
    if (!db.inTransaction)
      throw new Error('CommitTransaction: Failed in commitTransaction No transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  /** Runs `work` as the plugin does: in a transaction of its own unless told otherwise. */
  private inTransaction<T>(db: Database.Database, o: Options, method: string, work: () => T): T {
    const own = o.transaction !== false;
    try {
      if (own) this.begin(db);
      const result = work();
      if (own) this.commit(db);
      return result;
    } catch (e) {
      if (own && db.inTransaction) db.exec('ROLLBACK');
      throw new Error(`${method}: ${messageOf(e)}`, { cause: e });
    }
  }

  private execute(o: Options): { changes: { changes: number } } {
    const db = this.db(o, 'Execute');
    const before = db.prepare('SELECT total_changes() AS n').pluck().get() as number;
    return this.inTransaction(db, o, 'Execute', () => {
      db.exec(String(o.statements ?? ''));
      const after = db.prepare('SELECT total_changes() AS n').pluck().get() as number;
      return { changes: { changes: after - before } };
    });
  }

  private run(o: Options): { changes: { changes: number; lastId: number; values: unknown[] } } {
    const db = this.db(o, 'Run');
    const values = (o.values as unknown[] | undefined) ?? [];
    return this.inTransaction(db, o, 'Run', () => {
      const stmt = db.prepare(String(o.statement ?? ''));
      // The phone's run steps the statement once for its changes and refuses one that answers a row.
      if (stmt.reader)
        throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
      const changes = stmt.run(...values).changes;
      const lastId = Number(db.prepare('SELECT last_insert_rowid()').pluck().get());
      return { changes: { changes, lastId, values: [] } };
    });
  }

  private query(o: Options): { values: unknown[] } {
    const db = this.db(o, 'Query');
    const values = (o.values as unknown[] | undefined) ?? [];
    try {
      const stmt = db.prepare(String(o.statement ?? ''));
      if (!stmt.reader) {
        stmt.run(...values);
        return { values: [] };
      }
      const rows = stmt.all(...values) as Record<string, unknown>[];
      if (this.flavour === 'android' || rows.length === 0) return { values: rows };
      const columns = stmt.columns().map((c) => c.name);
      const scrambled = rows.map((row) => Object.fromEntries(Object.entries(row).reverse()));
      return { values: [{ ios_columns: columns }, ...scrambled] };
    } catch (e) {
      throw new Error(`Query: ${messageOf(e)}`, { cause: e });
    }
  }
}
