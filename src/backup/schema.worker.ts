/// <reference lib="webworker" />
// Compares a backup's database with the app's schema in an SQLite of its own, in memory: the restore
// checks a copy before any of it is staged, on the web and on a phone alike.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { compareSchemas, type Query } from './schema';

interface CheckRequest {
  id: number;
  bytes: Uint8Array;
  createSql: string;
}

const loading = sqlite3InitModule();

function opener(sqlite3: Sqlite3Static) {
  return (source: Uint8Array | string) => {
    const { capi, wasm, oo1 } = sqlite3;
    const db: Database = new oo1.DB(':memory:');
    try {
      if (typeof source === 'string') db.exec(source);
      else {
        const p = wasm.allocFromTypedArray(source);
        const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
        db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, source.length, source.length, flags));
      }
    } catch (e) {
      db.close();
      throw e;
    }
    const query: Query = (sql, params = []) =>
      db.exec({
        sql,
        bind: params.length ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, unknown>[];
    return { query, close: () => void db.close() };
  };
}

self.onmessage = async (e: MessageEvent<CheckRequest>) => {
  const { id, bytes, createSql } = e.data;
  try {
    const verdict = compareSchemas(opener(await loading), bytes, createSql);
    self.postMessage({ id, verdict });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
