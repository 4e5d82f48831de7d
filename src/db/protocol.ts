// Messages between the page and the database worker.
import type { SqlValue } from './driver';
import type { Row } from './records';

export type Request =
  | { id: number; op: 'open'; file: string; version: number; createSql: string }
  | { id: number; op: 'run'; file: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'insert'; file: string; sql: string; params: readonly SqlValue[] }
  // Replies with a 'page' per `pageRows` rows, then the result: the number of rows.
  | {
      id: number;
      op: 'pages';
      file: string;
      sql: string;
      params: readonly SqlValue[];
      pageRows: number;
      // The first page's size, when it differs.
      firstPageRows?: number;
    }
  | { id: number; op: 'export'; files: readonly string[] }
  | { id: number; op: 'check'; bytes: Uint8Array }
  | { id: number; op: 'closeAll' }
  | { id: number; op: 'import'; file: string; bytes: Uint8Array | null }
  // Times `count` runs of one statement inside the worker: answered by the benchmark's build only.
  | { id: number; op: 'time'; file: string; sql: string; params: readonly SqlValue[]; count: number };

export type ResultValue = Row[] | number | number[] | string | string[] | (Uint8Array | null)[] | null;

/**
 * How the worker keeps the databases (chosen in storageChoice.ts):
 *   pool:    the SQLite pool on sync access handles (fast, the file is written in place)
 *   files:   each database held in memory and written whole through createWritable()
 *   session: nothing can be kept; the databases live in memory until the tab closes
 */
export type StoragePath = 'pool' | 'files' | 'session';

export type Reply =
  | { type: 'ready'; storage: StoragePath }
  | { type: 'elsewhere' }
  // lasting: no reload or later start mends it (the engine lacks what SQLite needs).
  | { type: 'failed'; message: string; lasting?: boolean }
  | { type: 'page'; id: number; rows: Row[] }
  | { type: 'result'; id: number; ok: true; value: ResultValue }
  | { type: 'result'; id: number; ok: false; message: string };

/** Held by the tab whose worker owns the database pool. */
export const DB_LOCK = 'dreamwright-db';

/** The pool's own OPFS folder: the pool treats every file in it as its own. */
export const POOL_DIRECTORY = '.dreamwright-sqlite';
