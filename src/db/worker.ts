// The database worker: the only owner of the OPFS SAH pool and of every connection.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './driver';
import { CONNECTIONS_OPEN } from './driver';
import { DB_LOCK, POOL_DIRECTORY, type Reply, type Request, type ResultValue } from './protocol';
import type { Row } from './records';
import { applySchema } from './schema';

// Seven databases, the journal each keeps, and room for temporary files.
const POOL_CAPACITY = 28;
const DB_DIRECTORY = '/databases/';
// How long a lock wait may last before the page is told another tab owns the databases; hides a reload's handover.
const ELSEWHERE_AFTER_MS = 400;
/**
 * This worker is the only connection to each file (the Web Lock sees to that), so it keeps its file
 * lock: SQLite then neither reads the file's header again nor opens, reads and closes the journal
 * at every transaction, and each close would have flushed it. A persisted journal keeps its pool
 * slot instead of taking and freeing one (two flushes more) per transaction. Commits still sync.
 * The database file's format is unchanged by either (no WAL).
 */
const CONNECTION_PRAGMAS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST;';

const post = (reply: Reply): void => self.postMessage(reply);

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const databases = new Map<string, Database>();

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

const SPACE_PROBE = '.space-probe';
const SPACE_PROBE_BYTES = 1 << 20;
let probing: Promise<boolean> | null = null;

const isQuotaError = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';

/** Whether another megabyte does not fit: making the file or writing it past the quota fails. */
function storageFull(): Promise<boolean> {
  probing ??= (async () => {
    // Outside the pool's folder, which deletes files it does not know.
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(SPACE_PROBE, { create: true })).createSyncAccessHandle();
    try {
      // Past the quota a write may also come back short rather than throw.
      return handle.write(new Uint8Array(SPACE_PROBE_BYTES), { at: 0 }) < SPACE_PROBE_BYTES;
    } finally {
      handle.truncate(0);
      handle.close();
      await root.removeEntry(SPACE_PROBE).catch(() => undefined);
    }
  })()
    .catch(isQuotaError)
    .finally(() => {
      probing = null;
    });
  return probing;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A closing tab may still hold the pool's handles for a moment after its lock is gone: try again briefly. */
async function installPool(api: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (const delay of [0, 50, 100, 200, 400, 800, 1000, 1000]) {
    if (delay) await wait(delay);
    try {
      const util = await api.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    } catch (e) {
      lastError = e;
      if (messageOf(e).includes('Missing required OPFS APIs')) break;
    }
  }
  throw lastError;
}

async function start(): Promise<void> {
  const loading = sqlite3InitModule();
  // Its failure is reported by boot(); this keeps it from counting as unhandled while the lock is awaited.
  loading.catch(() => undefined);
  let granted = false;
  const timer = setTimeout(() => {
    if (!granted) post({ type: 'elsewhere' });
  }, ELSEWHERE_AFTER_MS);
  if (!navigator.locks) {
    clearTimeout(timer);
    return boot(loading);
  }
  await navigator.locks.request(DB_LOCK, async () => {
    granted = true;
    clearTimeout(timer);
    await boot(loading);
    // Held for the worker's whole life: the lock goes when the tab does.
    await new Promise<never>(() => {});
  });
}

async function boot(loading: Promise<Sqlite3Static>): Promise<void> {
  try {
    sqlite3 = await loading;
    pool = await installPool(sqlite3);
    post({ type: 'ready' });
  } catch (e) {
    post({ type: 'failed', message: messageOf(e) });
    // Give the pool up so that a tab that can use it may take over.
    throw e;
  }
}

function open(file: string, version: number, createSql: string): string {
  if (!pool) throw new Error('The database pool is not ready.');
  if (databases.has(file)) return file;
  if (!/^[\w.-]+$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
  const db = new pool.OpfsSAHPoolDb(DB_DIRECTORY + file);
  try {
    db.exec(CONNECTION_PRAGMAS);
  } catch (e) {
    db.close();
    throw e;
  }
  applySchema(
    {
      userVersion: () => Number(db.selectValue('PRAGMA user_version') ?? 0),
      execute: (sql) => void db.exec(sql),
      close: () => void db.close(),
    },
    version,
    createSql,
  );
  databases.set(file, db);
  return file;
}

function database(file: string): Database {
  const db = databases.get(file);
  if (!db) throw new Error(`Database ${file} is not open.`);
  return db;
}

function run(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  return db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Row[];
}

function insert(db: Database, sql: string, params: readonly SqlValue[]): number {
  if (!sqlite3) throw new Error('The database pool is not ready.');
  db.exec({ sql, bind: params.length ? params : undefined });
  return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
}

function runInPages(
  id: number,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  pageRows: number,
): number {
  if (!Number.isInteger(pageRows) || pageRows < 1) throw new Error(`Invalid page size: ${pageRows}`);
  const stmt = db.prepare(sql);
  let total = 0;
  try {
    if (params.length) stmt.bind([...params]);
    let page: Row[] = [];
    while (stmt.step()) {
      page.push(stmt.get({}) as Row);
      if (page.length === pageRows) {
        post({ type: 'page', id, rows: page });
        total += page.length;
        page = [];
      }
    }
    if (page.length) post({ type: 'page', id, rows: page });
    return total + page.length;
  } finally {
    stmt.finalize();
  }
}

/** Every file is read in one message: nothing can write between the first and the last. */
function exportDbs(files: readonly string[]): (Uint8Array | null)[] {
  if (!pool) throw new Error('The database pool is not ready.');
  const names = new Set(pool.getFileNames());
  return files.map((file) => (names.has(DB_DIRECTORY + file) ? pool!.exportFile(DB_DIRECTORY + file) : null));
}

/** Checked in memory, so that a damaged file never takes a slot of the pool. */
function checkDb(bytes: Uint8Array): string[] {
  if (!sqlite3) throw new Error('The database pool is not ready.');
  const { capi, wasm, oo1 } = sqlite3;
  const db = new oo1.DB(':memory:');
  try {
    const p = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags));
    return db.selectValues('PRAGMA integrity_check').map(String);
  } catch (e) {
    return [messageOf(e)];
  } finally {
    db.close();
  }
}

function closeAll(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
}

function importDb(file: string, bytes: Uint8Array | null): void {
  if (!pool) throw new Error('The database pool is not ready.');
  if (!/^[\w.-]+$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
  if (databases.size) throw new Error(CONNECTIONS_OPEN);
  // A journal left by a kill would otherwise be rolled back onto the new content.
  pool.unlink(DB_DIRECTORY + file + '-journal');
  if (bytes) pool.importDb(DB_DIRECTORY + file, bytes);
  else pool.unlink(DB_DIRECTORY + file);
}

function time(db: Database, sql: string, params: readonly SqlValue[], count: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    run(db, sql, params);
    times.push(performance.now() - t0);
  }
  return times;
}

self.onmessage = (event: MessageEvent<Request>) => {
  const req = event.data;
  try {
    let value: ResultValue;
    switch (req.op) {
      case 'open':
        value = open(req.file, req.version, req.createSql);
        break;
      case 'run':
        value = run(database(req.file), req.sql, req.params);
        break;
      case 'insert':
        value = insert(database(req.file), req.sql, req.params);
        break;
      case 'pages':
        value = runInPages(req.id, database(req.file), req.sql, req.params, req.pageRows);
        break;
      case 'export':
        value = exportDbs(req.files);
        break;
      case 'check':
        value = checkDb(req.bytes);
        break;
      case 'closeAll':
        closeAll();
        value = null;
        break;
      case 'import':
        importDb(req.file, req.bytes);
        value = null;
        break;
      case 'time':
        value = time(database(req.file), req.sql, req.params, req.count);
        break;
    }
    post({ type: 'result', id: req.id, ok: true, value });
  } catch (e) {
    const message = messageOf(e);
    if (!/SQLITE_IOERR/.test(message)) {
      post({ type: 'result', id: req.id, ok: false, message });
      return;
    }
    // The pool reports a full device as a plain I/O error: tell the two apart, so the page can say why.
    void storageFull().then((full) =>
      post({ type: 'result', id: req.id, ok: false, message: full ? `SQLITE_FULL (${message})` : message }),
    );
  }
};

start().catch(() => {
  // Already reported as 'failed'.
});
