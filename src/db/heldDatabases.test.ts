/*
 * Runs HeldDatabases on the wasm build of SQLite and checks the bytes that reach the store with
 * better-sqlite3, so what is stored must be a database a second engine can open. Each test starts
 * from an empty recordingStore and gets Own.db through opened. A change made with exec stays in
 * memory until settle is awaited, so the tests settle before they look at the store.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, test } from 'vitest';
import { HeldDatabases, type HeldStore } from './heldDatabases';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A store that records every write, and can be told to refuse the next one. */
function recordingStore() {
  const kept = new Map<string, Uint8Array>();
  const store = {
    writes: 0,
    refuse: null as DOMException | null,
    kept,
    read: async (name: string) => (kept.has(name) ? new Uint8Array(kept.get(name)!) : null),
    write: async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      // Thrown before the count and the map change, so a refused write leaves the earlier bytes
      // for the reload that follows.
      if (store.refuse) throw store.refuse;
      store.writes++;
      kept.set(name, bytes.slice());
    },
    remove: async (name: string) => void kept.delete(name),
  };
  return store satisfies HeldStore;
}

const rowsIn = (bytes: Uint8Array | undefined) => {
  // A Buffer is opened as a serialized database in memory, without a file on disk.
  const db = new Database(Buffer.from(bytes!));
  try {
    return db.prepare('SELECT Qoutes FROM T').pluck().all();
  } finally {
    db.close();
  }
};

async function opened(store: HeldStore) {
  const held = new HeldDatabases(sqlite3, store);
  const db = await held.connect('Own.db');
  db.exec('CREATE TABLE IF NOT EXISTS T(id INTEGER PRIMARY KEY, Qoutes TEXT)');
  // Creating the table is itself a commit, so one write has already happened here; tests compare
  // with a count taken later, not with zero.
  await held.settle('Own.db');
  return { held, db };
}

describe('held databases', () => {
  test('each committed change is written whole before it settles; reads write nothing', async () => {
    const store = recordingStore();
    const { held, db } = await opened(store);
    db.exec("INSERT INTO T (Qoutes) VALUES ('one')");
    await held.settle('Own.db');
    expect(rowsIn(store.kept.get('Own.db'))).toEqual(['one']);
    const writes = store.writes;
    db.exec('SELECT * FROM T');
    await held.settle('Own.db');
    expect(store.writes).toBe(writes);

    // A transaction of its own is written once, when it commits.
    db.exec('BEGIN');
    db.exec("INSERT INTO T (Qoutes) VALUES ('two')");
    // Between BEGIN and COMMIT autocommit is off, so settle returns without exporting and the
    // count stays the same.
    await held.settle('Own.db');
    expect(store.writes).toBe(writes);
    db.exec('COMMIT');
    await held.settle('Own.db');
    expect(rowsIn(store.kept.get('Own.db'))).toEqual(['one', 'two']);

    // A new start reads what was stored.
    const again = new HeldDatabases(sqlite3, store);
    expect((await again.connect('Own.db')).selectValues('SELECT Qoutes FROM T')).toEqual(['one', 'two']);
  });

  test('a write that fails says why, and the memory goes back to what is stored', async () => {
    const store = recordingStore();
    const { held } = await opened(store);
    held.get('Own.db')!.exec("INSERT INTO T (Qoutes) VALUES ('kept')");
    await held.settle('Own.db');
    store.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    held.get('Own.db')!.exec("INSERT INTO T (Qoutes) VALUES ('not kept')");
    await expect(held.settle('Own.db')).rejects.toThrow(/^SQLITE_FULL \(The quota has been exceeded\.\)$/);
    // The failed settle closed the old connection and loaded the stored bytes into a new one, so
    // the connection is asked for again.
    expect(held.get('Own.db')!.selectValues('SELECT Qoutes FROM T')).toEqual(['kept']);
  });

  test('export gives the open file as stored; import replaces a closed one', async () => {
    const store = recordingStore();
    const { held, db } = await opened(store);
    db.exec("INSERT INTO T (Qoutes) VALUES ('exported')");
    await held.settle('Own.db');
    const bytes = await held.exportFile('Own.db');
    expect(rowsIn(bytes!)).toEqual(['exported']);
    // importFile changes only the store; a connection still open would go on showing its old
    // content.
    held.closeAll();
    await held.importFile('Fav.db', bytes);
    expect(rowsIn(store.kept.get('Fav.db'))).toEqual(['exported']);
    await held.importFile('Fav.db', null);
    expect(store.kept.has('Fav.db')).toBe(false);
  });
});
