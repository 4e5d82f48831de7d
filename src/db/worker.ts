// The database worker: the only owner of the OPFS SAH pool and of every connection.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './driver';
import { CONNECTIONS_OPEN, pageSizes } from './driver';
import { DB_LOCK, POOL_DIRECTORY, type Reply, type Request, type ResultValue } from './protocol';
import type { Row } from './records';
import { applySchema } from './schema';
import { HeldDatabases } from './heldDatabases';
import { chooseStorage, opfsRoot, removeLeftovers, type StoragePath } from './storageChoice';
import { heldStore } from './heldStore';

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
// Where sync access handles are refused: the databases held in memory, each written whole per commit.
let held: HeldDatabases | null = null;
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
    const root = await opfsRoot();
    const storage: StoragePath = await chooseStorage(root);
    sqlite3 = await loading;
    if (storage === 'pool')
      pool = await installPool(sqlite3).catch(async (e: unknown) => {
        // The pool's own check leaves a file behind whenever it fails.
        if (root) await removeLeftovers(root).catch(() => undefined);
        throw e;
      });
    else held = new HeldDatabases(sqlite3, await heldStore(storage, root));
    post({ type: 'ready', storage });
  } catch (e) {
    // Without WebAssembly no later start does better; anything else may pass.
    post({ type: 'failed', message: messageOf(e), lasting: typeof WebAssembly === 'undefined' });
    // Give the pool up so that a tab that can use it may take over.
    throw e;
  }
}

async function openHeld(
  store: HeldDatabases,
  file: string,
  version: number,
  createSql: string,
): Promise<string> {
  if (store.get(file)) return file;
  const db = await store.connect(file);
  applySchema(
    {
      userVersion: () => Number(db.selectValue('PRAGMA user_version') ?? 0),
      execute: (sql) => void db.exec(sql),
      close: () => store.close(file),
    },
    version,
    createSql,
  );
  try {
    await store.settle(file);
  } catch (e) {
    store.close(file);
    throw e;
  }
  return file;
}

function open(file: string, version: number, createSql: string): string | Promise<string> {
  if (!/^[\w.-]+$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
  if (held) return openHeld(held, file, version, createSql);
  if (!pool) throw new Error('The database pool is not ready.');
  if (databases.has(file)) return file;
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
  const db = held ? held.get(file) : databases.get(file);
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
  firstPageRows?: number,
): number {
  const sizeOf = pageSizes(pageRows, firstPageRows);
  const stmt = db.prepare(sql);
  let total = 0;
  let pages = 0;
  try {
    if (params.length) stmt.bind([...params]);
    let page: Row[] = [];
    while (stmt.step()) {
      page.push(stmt.get({}) as Row);
      if (page.length === sizeOf(pages)) {
        post({ type: 'page', id, rows: page });
        total += page.length;
        pages++;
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
function exportDbs(files: readonly string[]): (Uint8Array | null)[] | Promise<(Uint8Array | null)[]> {
  // Requests wait for each other (see onmessage), so no write falls between these reads either.
  if (held) return Promise.all(files.map((file) => held!.exportFile(file)));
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
  held?.closeAll();
  for (const db of databases.values()) db.close();
  databases.clear();
}

function importDb(file: string, bytes: Uint8Array | null): void | Promise<void> {
  if (!/^[\w.-]+$/.test(file)) throw new Error(`Invalid database file name: ${file}`);
  if (databases.size || held?.size) throw new Error(CONNECTIONS_OPEN);
  if (held) return held.importFile(file, bytes);
  if (!pool) throw new Error('The database pool is not ready.');
  // A journal left by a kill would otherwise be rolled back onto the new content.
  pool.unlink(DB_DIRECTORY + file + '-journal');
  if (bytes) pool.importDb(DB_DIRECTORY + file, bytes);
  else pool.unlink(DB_DIRECTORY + file);
}

/** Held databases are timed with their write-back: that is what an awaited insert costs there. */
async function time(
  file: string,
  sql: string,
  params: readonly SqlValue[],
  count: number,
): Promise<number[]> {
  const db = database(file);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    run(db, sql, params);
    await held?.settle(file);
    times.push(performance.now() - t0);
  }
  return times;
}

/** A statement's answer; on the held path only once what it committed is stored. */
async function statement<T>(file: string, step: () => T): Promise<T> {
  let value: T;
  try {
    value = step();
  } catch (e) {
    // Text of several statements may have committed some before one failed: those are kept too.
    await held?.settle(file).catch(() => undefined);
    throw e;
  }
  await held?.settle(file);
  return value;
}

async function handle(req: Request): Promise<ResultValue> {
  switch (req.op) {
    case 'open':
      return open(req.file, req.version, req.createSql);
    case 'run':
      return statement(req.file, () => run(database(req.file), req.sql, req.params));
    case 'insert':
      return statement(req.file, () => insert(database(req.file), req.sql, req.params));
    case 'pages':
      return statement(req.file, () =>
        runInPages(req.id, database(req.file), req.sql, req.params, req.pageRows, req.firstPageRows),
      );
    case 'export':
      return exportDbs(req.files);
    case 'check':
      return checkDb(req.bytes);
    case 'closeAll':
      closeAll();
      return null;
    case 'import':
      await importDb(req.file, req.bytes);
      return null;
    case 'time':
      // Only the benchmark's build (harness/db) answers it; in the app the branch and time() are dropped.
      if (import.meta.env.VITE_DB_TIMING !== 'true') throw new Error('Timing is not offered by this build.');
      return time(req.file, req.sql, req.params, req.count);
  }
}

// One request at a time, in order: a held database's write-back ends before the next request reads it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<Request>) => {
  queue = queue.then(() => answer(event.data));
};

async function answer(req: Request): Promise<void> {
  try {
    const value = await handle(req);
    post({ type: 'result', id: req.id, ok: true, value });
  } catch (e) {
    const message = messageOf(e);
    if (held || !/SQLITE_IOERR/.test(message)) {
      post({ type: 'result', id: req.id, ok: false, message });
      return;
    }
    // The pool reports a full device as a plain I/O error: tell the two apart, so the page can say why.
    const full = await storageFull();
    post({ type: 'result', id: req.id, ok: false, message: full ? `SQLITE_FULL (${message})` : message });
  }
}

start().catch(() => {
  // Already reported as 'failed'.
});
