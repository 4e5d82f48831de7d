/*
 * Runs the native driver against a fake plugin that keeps real SQLite files in a temporary folder.
 * The shared driver contract runs once per platform flavour, and the other tests cover reloads,
 * overlapping opens, failed opens, file names and inserts. Many of them look past the driver,
 * reading the files directly or checking the calls and connections the fake recorded. Each test
 * gets its own folder and a status of 'ready'.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { driverContract } from './driverContract';
import { FakeSqlitePlugin } from './fakeSqlitePlugin';
import { createNativeDriver } from './nativeDriver';
import { getDbFailure, getDbStatus, setDbStatus } from './status';

const CREATE = 'CREATE TABLE T(id INTEGER PRIMARY KEY autoincrement, Name TEXT)';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dreamwright-native-'));
  // The status is shared by the whole module, and a failed open sets it to 'failed', which would
  // otherwise carry over into the next test.
  setDbStatus('ready');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the plugin's file through a separate read-only connection, so the result shows what
 * reached the disk and not what the driver reports. The name goes in without .db, as fileOf
 * expects.
 */
function fileRows(plugin: FakeSqlitePlugin, name: string, sql: string): unknown[] {
  const db = new Database(plugin.fileOf(name), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe.each(['android', 'ios'] as const)('native driver contract (%s)', (flavour) => {
  // The index gives each contract case its own file name: the first uses contract0.db, the second
  // contract1.db.
  test.each(driverContract.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const plugin = new FakeSqlitePlugin(dir, flavour);
    await c.run(createNativeDriver(plugin.api, plugin.files), `contract${i}.db`);
  });
});

describe('native driver', () => {
  test('keeps the data across a reloaded web view and a restarted app, creating each file once', async () => {
    const plugin = new FakeSqlitePlugin(dir);
    const first = await createNativeDriver(plugin.api).open('Own.db', 1, CREATE);
    await first.insert('INSERT INTO T (Name) VALUES (?)', ['before reload']);
    expect(readdirSync(dir)).toEqual(['OwnSQLite.db']);
    expect(fileRows(plugin, 'Own', 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    // A reload keeps the plugin and its connections; the new page must still be able to open the file.
    const reloaded = await createNativeDriver(plugin.api).open('Own.db', 1, CREATE);
    await reloaded.insert('INSERT INTO T (Name) VALUES (?)', ['after reload']);
    // One connection, not two: the second driver had the plugin drop the first page's connection
    // before creating its own.
    expect(plugin.connectionNames()).toEqual(['RW_Own']);

    // A new fake on the same folder holds no connections, like an app started again with its files
    // still there.
    const restarted = new FakeSqlitePlugin(dir);
    // The create statement differs on purpose. The file is already marked as version 1, so it must
    // not run, and table T must still answer with both rows.
    const again = await createNativeDriver(restarted.api).open('Own.db', 1, 'CREATE TABLE Other(x)');
    expect(await again.run('SELECT id, Name FROM T ORDER BY id')).toEqual([
      { id: 1, Name: 'before reload' },
      { id: 2, Name: 'after reload' },
    ]);
    expect(restarted.calls).not.toContain('beginTransaction');
  });

  test('one plugin connection per file, however many opens start together', async () => {
    const plugin = new FakeSqlitePlugin(dir);
    const driver = createNativeDriver(plugin.api);
    // Neither open is awaited before the other starts. The driver stores the promise in its map at
    // once, so the second call finds it and both resolve to the same object.
    const [a, b] = await Promise.all([driver.open('Fav.db', 1, CREATE), driver.open('Fav.db', 1, CREATE)]);
    expect(a).toBe(b);
    expect(plugin.calls.filter((c) => c === 'createConnection')).toHaveLength(1);
  });

  test('a file that is not a database shows the failure screen with SQLite’s message, and can be retried', async () => {
    const plugin = new FakeSqlitePlugin(dir);
    writeFileSync(plugin.fileOf('Vision'), 'this is not a database, just some text long enough to matter');
    const driver = createNativeDriver(plugin.api);
    await expect(driver.open('Vision.db', 1, CREATE)).rejects.toThrow(/file is not a database/);
    // The driver attaches its own catch before handing the promise out, so the status is already
    // set when the caller sees the rejection.
    expect(getDbStatus()).toBe('failed');
    expect(getDbFailure()).toMatch(/file is not a database/);
    // The native connection is given back, so a later attempt starts clean rather than "already exists".
    expect(plugin.connectionNames()).toEqual([]);
    rmSync(plugin.fileOf('Vision'));
    // Works on the same driver because the failed promise was dropped from its map; a kept one
    // would reject again.
    await expect(driver.open('Vision.db', 1, CREATE)).resolves.toBeDefined();
  });

  test('a failed create leaves the file unmarked and the connection released', async () => {
    const plugin = new FakeSqlitePlugin(dir);
    const driver = createNativeDriver(plugin.api);
    // The repeated column name makes SQLite refuse the CREATE statement itself.
    await expect(driver.open('Music.db', 1, 'CREATE TABLE M(a, a)')).rejects.toThrow(/duplicate column/);
    // 0 is SQLite's user_version for a file that was never marked.
    expect(fileRows(plugin, 'Music', 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(fileRows(plugin, 'Music', 'SELECT name FROM sqlite_master')).toEqual([]);
    expect(plugin.connectionNames()).toEqual([]);

    // The create and its mark are one transaction: a file never keeps a table without its mark.
    plugin.failWhen = (method, o) =>
      method === 'execute' && String(o.statements).includes('user_version')
        ? 'Execute: disk I/O error'
        : null;
    await expect(driver.open('Music.db', 1, CREATE)).rejects.toThrow(/disk I\/O error/);
    // Here the CREATE is valid and only the step with user_version fails, so an empty schema shows
    // that the table was rolled back with it.
    expect(fileRows(plugin, 'Music', 'SELECT name FROM sqlite_master')).toEqual([]);
  });

  // The driver takes word characters and hyphens, with single dots between them. That rules out
  // slashes, the empty name, a leading dot and two dots in a row. %j prints the name quoted, so
  // the empty one can be seen in the test title.
  test.each(['../Own.db', 'a/b.db', '/data/x.db', 'x\\y.db', '', '.db', 'a..b'])(
    'refuses the file name %j before it reaches the plugin',
    async (name) => {
      const plugin = new FakeSqlitePlugin(dir);
      await expect(createNativeDriver(plugin.api).open(name, 1, CREATE)).rejects.toThrow(/Invalid database/);
      expect(plugin.calls).not.toContain('createConnection');
      // This is where '../Own.db' would have landed, one level above the test's folder.
      expect(existsSync(join(dir, '..', 'OwnSQLite.db'))).toBe(false);
    },
  );

  test('an insert that adds no row fails instead of answering an earlier id', async () => {
    const db = await createNativeDriver(new FakeSqlitePlugin(dir).api).open('Own.db', 1, CREATE);
    expect(await db.insert('INSERT INTO T (Name) VALUES (?)', ['a'])).toBe(1);
    // The SELECT yields no row, so the statement succeeds with nothing changed, and the last id
    // could still be the 1 from the insert above.
    await expect(db.insert('INSERT INTO T (Name) SELECT ? WHERE 0', ['b'])).rejects.toThrow(/not inserted/);
  });

  test('a full disk rejects with SQLite’s message and loses nothing written before', async () => {
    const db = await createNativeDriver(new FakeSqlitePlugin(dir).api).open('Own.db', 1, CREATE);
    await db.insert('INSERT INTO T (Name) VALUES (?)', ['kept']);
    const pages = Number((await db.run('PRAGMA page_count'))[0].page_count);
    // Capping the file at its present page count imitates a full disk: the 100,000 characters
    // below need new pages, and SQLite may not add any.
    await db.run(`PRAGMA max_page_count = ${pages}`);
    await expect(db.insert('INSERT INTO T (Name) VALUES (?)', ['x'.repeat(100_000)])).rejects.toThrow(
      /database or disk is full/,
    );
    expect(await db.run('SELECT Name FROM T')).toEqual([{ Name: 'kept' }]);
  });
});
