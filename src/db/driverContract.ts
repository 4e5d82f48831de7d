// What every driver must do, written once and run against the Node driver (Vitest) and the worker
// driver (Chromium). Plain functions that throw, so that both runners can use them.
import type { Driver } from './driver';

/**
 * A case passes when `run` resolves and fails when it throws. `file` must not exist yet: the cases
 * expect their CREATE to run and ids to start at 1.
 */
type Case = { name: string; run: (driver: Driver, file: string) => Promise<void> };

// A second file name for cases that need two; unique per case file name.
const other = (file: string) => file.replace(/\.db$/, '') + '-copy.db';

/**
 * Compares by JSON text, so 1 differs from "1", null from '', and the order of a row's columns
 * counts as well.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Both outcomes become a value first: null for success, the message for a failure. That way the
 * error thrown below for an unexpected success can't be mistaken for the failure being waited for.
 */
async function rejects(promise: Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  const outcome = await promise.then(
    () => null,
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  if (outcome === null) throw new Error(`${what}: expected a failure, got success`);
  if (!pattern.test(outcome)) throw new Error(`${what}: error "${outcome}" does not match ${pattern}`);
}

// 300 rows of some length in one statement: enough pages for a b-tree with interior pages.
const FILL =
  "INSERT INTO T (Name, Count) WITH RECURSIVE c(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM c WHERE i < 299) SELECT printf('%s%d %.*c', ?, i, 80, 'x'), i FROM c";
/**
 * The uneven spacing matters: SQLite keeps the column list as written, so a driver that tidied the
 * statement would fail the schema comparison. The autoincrement makes SQLite add its own
 * sqlite_sequence table, which the schema queries here leave out.
 */
const CREATE = 'CREATE TABLE T(id INTEGER PRIMARY KEY autoincrement, Name TEXT,Count  INTEGER)';

export const driverContract: Case[] = [
  {
    name: 'a new file runs its create statement verbatim and is marked with the version',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      same(
        await db.run("SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence'"),
        [{ type: 'table', name: 'T', sql: CREATE }],
        'schema',
      );
      same(await db.run('PRAGMA user_version'), [{ user_version: 1 }], 'user_version');
    },
  },
  {
    name: 'an existing file is opened as it is, without its create statement',
    async run(driver, file) {
      const first = await driver.open(file, 1, CREATE);
      await first.insert('INSERT INTO T (Name) VALUES (?)', ['kept']);
      // The second open brings a different CREATE statement on purpose. Had it run, table Other
      // would show up in sqlite_master.
      const again = await driver.open(file, 1, 'CREATE TABLE Other(id INTEGER PRIMARY KEY)');
      same(await again.run('SELECT Name FROM T'), [{ Name: 'kept' }], 'rows');
      same(await again.run("SELECT name FROM sqlite_master WHERE name = 'Other'"), [], 'no second table');
    },
  },
  {
    name: 'rows come back as maps of column to value, with integers, texts and NULLs as stored',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      await db.insert('INSERT INTO T (Name, Count) VALUES (?, ?)', ['one', 7]);
      await db.insert('INSERT INTO T (Name, Count) VALUES (?, ?)', [null, null]);
      await db.insert('INSERT INTO T (Name, Count) VALUES (?, ?)', ['', 0]);
      // The second and third rows differ only in NULL against '' and 0, so a driver that mixes up
      // empty values with missing ones fails here.
      same(
        await db.run('SELECT * FROM T'),
        [
          { id: 1, Name: 'one', Count: 7 },
          { id: 2, Name: null, Count: null },
          { id: 3, Name: '', Count: 0 },
        ],
        'rows',
      );
      same(await db.run('SELECT Name FROM T WHERE id = ?', [99]), [], 'no match');
    },
  },
  {
    name: 'insert gives the new id; ids are never reused after deletes',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      const ids = [];
      for (const name of ['a', 'b', 'c'])
        ids.push(await db.insert('INSERT INTO T (Name) VALUES (?)', [name]));
      same(ids, [1, 2, 3], 'first ids');
      same(await db.run('DELETE FROM T WHERE id >= ?', [2]), [], 'delete yields no rows');
      // Rows 2 and 3 are gone, yet the next id is 4, not 2, because autoincrement remembers the
      // highest id ever given. Without it, a new row could take over the id of a deleted one.
      same(await db.insert('INSERT INTO T (Name) VALUES (?)', ['d']), 4, 'id after deleting the last rows');
    },
  },
  {
    name: 'parameters are bound, never spliced: quotes, SQL and any character survive',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      // Spliced into the SQL, the first text would close its literal and drop the table, and the
      // last would turn into a placeholder. The others cover quotes, a backslash, control
      // characters, emoji, a Unicode line separator and Chinese characters.
      const texts = ["x'); DROP TABLE T; --", 'He said "hi" \\ \n\t', 'you’re ✨ 🌈 \u2028 漢字', '?'];
      for (const t of texts) await db.insert('INSERT INTO T (Name) VALUES (?)', [t]);
      same(
        (await db.run('SELECT Name FROM T ORDER BY id')).map((r) => r.Name),
        texts,
        'texts',
      );
    },
  },
  {
    name: "a failing statement rejects with SQLite's message and the connection keeps working",
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      await rejects(db.run('SELECT * FROM Missing'), /no such table: Missing/, 'missing table');
      await rejects(
        db.insert('INSERT INTO T (Nope) VALUES (?)', ['x']),
        /no column named Nope|has no column/,
        'bad column',
      );
      await rejects(db.run('SELEC 1'), /syntax error/, 'syntax');
      // Id 1 shows that the failed insert above stored no row and used up no id.
      same(await db.insert('INSERT INTO T (Name) VALUES (?)', ['after']), 1, 'insert after errors');
    },
  },
  {
    name: 'a failing create statement leaves no half-made file behind',
    async run(driver, file) {
      await rejects(
        driver.open(file, 1, 'CREATE TABLE Bad(id INTEGER PRIMARY KEY, id TEXT)'),
        /duplicate column/,
        'bad create',
      );
      // Opening the same name again must count as a new file. If the failed attempt had left one
      // behind, it would be opened as it is, without table T and perhaps without its version mark.
      const db = await driver.open(file, 1, CREATE);
      same(await db.run('PRAGMA user_version'), [{ user_version: 1 }], 'marked after the good create');
      same(
        (
          await db.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
        ).map((r) => r.name),
        ['T'],
        'tables',
      );
    },
  },
  {
    name: 'a paged read hands over every row once, in order, in pages of at most the size asked',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      for (let i = 0; i < 23; i++) await db.insert('INSERT INTO T (Name, Count) VALUES (?, ?)', [`n${i}`, i]);
      // Each entry holds the query, its bound values, the page size, the expected page lengths
      // and, optionally, a first page size. With 23 rows, size 5 and first size 3, the pages are
      // 3, then four of 5. Ten matching rows at size 10 give one page with no empty page after it,
      // a first size of 30 takes all 23 at once, and no match gives no page.
      const cases: [sql: string, params: number[], size: number, expected: number[], first?: number][] = [
        ['SELECT Count FROM T ORDER BY id DESC', [], 5, [5, 5, 5, 5, 3]],
        ['SELECT Count FROM T WHERE Count < ? ORDER BY id', [10], 10, [10]],
        ['SELECT Count FROM T ORDER BY id', [], 100, [23]],
        ['SELECT Count FROM T WHERE Count > ?', [99], 4, []],
        // A smaller first page, then the usual size.
        ['SELECT Count FROM T ORDER BY id', [], 5, [3, 5, 5, 5, 5], 3],
        ['SELECT Count FROM T ORDER BY id DESC', [], 100, [1, 22], 1],
        ['SELECT Count FROM T WHERE Count < ? ORDER BY id', [8], 6, [4, 4], 4],
        ['SELECT Count FROM T ORDER BY id', [], 5, [23], 30],
        ['SELECT Count FROM T WHERE Count > ?', [99], 4, [], 2],
      ];
      for (const [sql, params, size, expected, first] of cases) {
        const pages: number[][] = [];
        const total = await db.runInPages(
          sql,
          params,
          size,
          (rows) => pages.push(rows.map((r) => Number(r.Count))),
          first,
        );
        same(
          pages.map((p) => p.length),
          expected,
          `page sizes of ${sql} (${first ?? size} first, then ${size})`,
        );
        // Joined back together, the pages must equal an unpaged read of the same query, which
        // catches rows lost, repeated or swapped at a page border even when the page lengths are
        // right.
        const all = pages.flat();
        same(total, all.length, `count of ${sql}`);
        same(
          all,
          (await db.run(sql, params)).map((r) => Number(r.Count)),
          `rows of ${sql}, against one read`,
        );
      }
      await rejects(
        db.runInPages('SELECT * FROM Missing', [], 5, () => {}),
        /no such table/,
        'missing',
      );
      // The sizes are checked one at a time: a usual size of 0, then a first size of 0 and one of
      // 2.5 beside a valid 5. An undefined first size falls back to the usual one.
      for (const [size, first] of [
        [0, undefined],
        [5, 0],
        [5, 2.5],
      ] as const)
        await rejects(
          db.runInPages('SELECT Count FROM T', [], size, () => {}, first),
          /Invalid page size/,
          `pages of ${size}, the first of ${first ?? size}`,
        );
      await rejects(
        db.runInPages('SELECT Count FROM T', [], 5, () => {
          // An error thrown in the page handler has to come back through the promise of
          // runInPages; otherwise the caller would take a broken read for a complete one.
          throw new Error('handler broke');
        }),
        /handler broke/,
        'a handler that throws fails the read',
      );
      // None of the failed reads above may leave the connection stuck or change the data, so the
      // 23 rows must still be countable.
      same((await db.run('SELECT COUNT(*) AS n FROM T'))[0].n, 23, 'the connection works after');
    },
  },
  {
    name: 'statements started together all complete, in the order they were started',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      // None of the inserts waits for the one before. Promise.all keeps the order of the calls, so
      // ids 1 to 20 in sequence prove that the statements ran in the order they were started.
      const ids = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          db.insert('INSERT INTO T (Name, Count) VALUES (?, ?)', [`n${i}`, i]),
        ),
      );
      same(
        ids,
        Array.from({ length: 20 }, (_, i) => i + 1),
        'ids',
      );
      same(
        (await db.run('SELECT Count FROM T ORDER BY id')).map((r) => r.Count),
        Array.from({ length: 20 }, (_, i) => i),
        'order',
      );
    },
  },
  {
    name: 'an export is the file as committed, reads back through import, and unknown files export as null',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      // FILL adds rows with Count 0 to 299. The copy is later checked against both the row count,
      // 300, and the sum, 299 × 300 / 2 = 44850.
      await db.run(FILL, ['row ']);
      const [bytes, missing] = await driver.exportDbs([file, 'never-made.db']);
      same(missing, null, 'missing file');
      if (!bytes) throw new Error('export: no bytes');
      same(await driver.checkDb(bytes), ['ok'], 'integrity of the export');
      // importDb refuses to work while any connection is open, even for another file, so
      // everything is closed first. The bytes already exported stay usable.
      await driver.closeAll();
      await driver.importDb(other(file), bytes);
      // The file exists by now, so this CREATE must not run; the table and the version read below
      // can only come from the imported bytes.
      const copy = await driver.open(other(file), 1, 'CREATE TABLE Unused(x)');
      same(
        await copy.run('SELECT COUNT(*) AS n, SUM(Count) AS s FROM T'),
        [{ n: 300, s: 44850 }],
        'rows of the copy',
      );
      same(await copy.run('PRAGMA user_version'), [{ user_version: 1 }], 'version of the copy');
    },
  },
  {
    name: 'a damaged database fails its check, and checking never touches stored files',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      await db.run(FILL, ['text ']);
      const [bytes] = await driver.exportDbs([file]);
      if (!bytes) throw new Error('export: no bytes');
      const damaged = bytes.slice();
      // Garbage over the second page, the table's b-tree root; the page size is at byte 16.
      const pageSize = ((bytes[16] << 8) | bytes[17]) === 1 ? 65536 : (bytes[16] << 8) | bytes[17];
      // The two header bytes hold the page size, high byte first, with 1 standing for 65536. For
      // 16 and 0 that gives 4096, so bytes 4096 to 4695 are overwritten, while the first page with
      // the header stays intact and the damage has to be found by the check itself.
      for (let i = pageSize; i < pageSize + 600; i++) damaged[i] = (i * 37) & 0xff;
      // An empty result isn't accepted as a finding. checkDb must also resolve with its findings
      // here: a rejection would escape the await and fail the case.
      const notOk = (rows: string[]) => rows.length > 0 && rows.join() !== 'ok';
      if (!notOk(await driver.checkDb(damaged))) throw new Error('damaged page passed the check');
      if (!notOk(await driver.checkDb(new TextEncoder().encode('not a database at all, only text'))))
        throw new Error('text passed the check');
      // The original connection is still open and must see all 300 rows, since the checks worked
      // on bytes alone.
      same(await db.run('SELECT COUNT(*) AS n FROM T'), [{ n: 300 }], 'stored file unchanged');
    },
  },
  {
    name: 'import is refused while a connection is open; after closing all it replaces or deletes the file',
    async run(driver, file) {
      const db = await driver.open(file, 1, CREATE);
      await db.insert('INSERT INTO T (Name) VALUES (?)', ['old']);
      const source = await driver.open(other(file), 1, CREATE);
      await source.insert('INSERT INTO T (Name) VALUES (?)', ['new']);
      const [bytes] = await driver.exportDbs([other(file)]);
      if (!bytes) throw new Error('export: no bytes');
      // Both files are open at this point. The refusal must come before anything is written, which
      // the next read confirms by still finding the old row.
      await rejects(driver.importDb(file, bytes), /Close every database connection/, 'import while open');
      same(await db.run('SELECT Name FROM T'), [{ Name: 'old' }], 'untouched by the refused import');
      await driver.closeAll();
      // The pattern accepts any non-empty message: the contract asks that a closed connection
      // rejects, not how it words it.
      await rejects(db.run('SELECT Name FROM T'), /./, 'statement on a closed connection');
      await driver.importDb(file, bytes);
      const reopened = await driver.open(file, 1, CREATE);
      same(await reopened.run('SELECT Name FROM T'), [{ Name: 'new' }], 'imported rows');
      await driver.closeAll();
      // Null deletes the file instead of emptying it: the export then gives null, and the next
      // open runs CREATE again and finds no rows.
      await driver.importDb(file, null);
      same(await driver.exportDbs([file]), [null], 'deleted');
      const fresh = await driver.open(file, 1, CREATE);
      same(await fresh.run('SELECT Name FROM T'), [], 'a new empty file after delete');
    },
  },
];
