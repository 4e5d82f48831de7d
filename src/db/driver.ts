// The SQL driver contract. Stores know only this; the worker driver and the Node driver implement it.
import type { Row } from './records';

/** What a statement may be given as a bound parameter. */
export type SqlValue = string | number | null;

/** One open database file. */
export interface Connection {
  /** Runs one statement with bound parameters; the rows it yields, each a map of column to value. */
  run(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one INSERT with bound parameters; the new row's id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs one statement and hands its rows over in order, in pages of at most `pageRows`, each as soon
   * as it is read, so that a long result never lands on the page's thread as one block. The first
   * page holds at most `firstPageRows` (default `pageRows`): a screenful, there the sooner. No rows, no
   * page. Resolves with the number of rows once the last page has been handed over.
   */
  runInPages(
    sql: string,
    params: readonly SqlValue[],
    pageRows: number,
    onPage: (rows: Row[]) => void,
    firstPageRows?: number,
  ): Promise<number>;
}

export interface Driver {
  /**
   * Opens a database file. A new file gets `createSql` and is marked with `version`
   * (PRAGMA user_version); an existing file is opened as it is.
   */
  open(file: string, version: number, createSql: string): Promise<Connection>;
  /** A copy of each file's bytes, all taken at one moment with no write between; null for a file that does not exist. */
  exportDbs(files: readonly string[]): Promise<(Uint8Array | null)[]>;
  /** The rows of PRAGMA integrity_check for a database given as bytes (["ok"] when sound); never touches a stored file. */
  checkDb(bytes: Uint8Array): Promise<string[]>;
  /** Closes every connection; their later statements reject. A later open() opens the file afresh. */
  closeAll(): Promise<void>;
  /** Replaces a closed file's content with `bytes`, or deletes the file (null). Refused while any connection is open. */
  importDb(file: string, bytes: Uint8Array | null): Promise<void>;
}

/** The stores' files: everything a backup holds besides the app's files. */
export const DATABASE_FILES = [
  'Life_Purpose.db',
  'Own.db',
  'Fav.db',
  'Vision.db',
  'OwnImg.db',
  'Music.db',
  'Recordings.db',
] as const;

export const CONNECTIONS_OPEN = 'Close every database connection first.';

let current: Driver | null = null;
let fallback: (() => Driver) | null = null;

/** Installs the driver every store uses from now on (tests install the Node driver). */
export function setDriver(driver: Driver | null): void {
  current = driver;
}

/** The browser build registers its worker driver here, so importing the stores never starts a worker in Node. */
/** A driver whose code is fetched on first use (the phone's, which a browser never needs). */
export function lazyDriver(load: () => Promise<Driver>): Driver {
  let loaded: Promise<Driver> | null = null;
  const driver = () => (loaded ??= load());
  return {
    open: async (file, version, createSql) => (await driver()).open(file, version, createSql),
    exportDbs: async (files) => (await driver()).exportDbs(files),
    checkDb: async (bytes) => (await driver()).checkDb(bytes),
    closeAll: async () => (await driver()).closeAll(),
    importDb: async (file, bytes) => (await driver()).importDb(file, bytes),
  };
}

export function setDefaultDriver(make: () => Driver): void {
  fallback = make;
}

export function getDriver(): Driver {
  if (!current && fallback) current = fallback();
  if (!current) throw new Error('No database driver is installed.');
  return current;
}

/** The size of each page of a paged read, the first one apart; refuses sizes that are not whole and positive. */
export function pageSizes(pageRows: number, firstPageRows = pageRows): (pagesDone: number) => number {
  for (const n of [pageRows, firstPageRows])
    if (!Number.isInteger(n) || n < 1) throw new Error(`Invalid page size: ${n}`);
  return (pagesDone) => (pagesDone === 0 ? firstPageRows : pageRows);
}
