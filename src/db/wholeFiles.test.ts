/*
 * Exercises whole-file writes on a fake folder whose engine can vary how a move behaves and how
 * much room there is. The contents are real SQLite images, so the wholeness check reads true
 * headers and a mixed file would show in its rows. A kill is an error thrown from the write's step
 * hook; a new wholeFiles() on the same folder then plays the next start.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { fakeEngine, FakeFolder, type FakeEngine } from './fakeOpfs';
import { isWholeDatabase, SWAP_SUFFIX, wholeFiles, type WriteStep } from './wholeFiles';

/** A real database file holding one row per text. */
function dbWith(...texts: string[]): Uint8Array<ArrayBuffer> {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE T(id INTEGER PRIMARY KEY, Qoutes TEXT)');
  for (const t of texts) db.prepare('INSERT INTO T (Qoutes) VALUES (?)').run(t);
  // Copied into an array of its own, so the bytes do not depend on the connection closed next.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * No file gives no rows, so a missing file fails the comparison instead of throwing here.
 */
function rows(bytes: Uint8Array | null): string[] {
  if (!bytes) return [];
  const db = new Database(Buffer.from(bytes));
  try {
    return db.prepare('SELECT Qoutes FROM T').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/**
 * Both contents hold 'kept'; the second row is what tells the new one from the old.
 */
const OLD = dbWith('kept');
// Big enough to span pages: a mix would show.
const NEW = dbWith('kept', 'new '.repeat(3000));

/**
 * A class of its own, so that a real fault in the write cannot pass for the planned kill.
 */
class Killed extends Error {}

/**
 * The hook is called outside the write's try blocks, so throwing from it skips all cleanup, as a
 * kill would.
 */
const killAt = (step: WriteStep) => (at: WriteStep) => {
  if (at === step) throw new Killed(at);
};

/**
 * One for each way a replace can go: a single rename, a removal followed by a rename, and a copy.
 */
const MOVES: FakeEngine['move'][] = ['overwrite', 'refuse-existing', 'missing'];

describe('whole-file writes', () => {
  test.each(MOVES)('each write replaces the file whole and leaves no swap file (move: %s)', async (move) => {
    const dir = new FakeFolder(fakeEngine({ move }));
    const files = wholeFiles(dir, isWholeDatabase);
    expect(await files.read('Own.db')).toBeNull();
    await files.write('Own.db', OLD);
    await files.write('Own.db', NEW);
    expect(dir.names()).toEqual(['Own.db']);
    expect(rows(await files.read('Own.db'))).toEqual(['kept', 'new '.repeat(3000)]);
  });

  test.each(MOVES)(
    'a kill between the swap file and the replace leaves the old file readable, and the next start ends with one whole file (move: %s)',
    async (move) => {
      const dir = new FakeFolder(fakeEngine({ move }));
      await wholeFiles(dir, isWholeDatabase).write('Own.db', OLD);
      await expect(
        wholeFiles(dir, isWholeDatabase, killAt('swap-written')).write('Own.db', NEW),
      ).rejects.toBeInstanceOf(Killed);
      // As the kill left it: the old file untouched beside the whole swap file.
      expect(dir.names()).toEqual(['Own.db', `Own.db${SWAP_SUFFIX}`]);
      // Looks at the folder directly, since read() would finish the replace and hide the state
      // being checked.
      expect(rows(dir.bytes('Own.db'))).toEqual(['kept']);

      const after = await wholeFiles(dir, isWholeDatabase).read('Own.db');
      // The unconfirmed write may land or not; what is there is whole, and the swap file is gone.
      expect(isWholeDatabase(after!)).toBe(true);
      // read() prefers a whole swap file, so here it is the new content that lands.
      expect(rows(after)).toEqual(['kept', 'new '.repeat(3000)]);
      expect(dir.names()).toEqual(['Own.db']);
    },
  );

  test('a kill after the old file made room (an engine that will not move over a file) recovers the new one', async () => {
    const dir = new FakeFolder(fakeEngine({ move: 'refuse-existing' }));
    await wholeFiles(dir, isWholeDatabase).write('Own.db', OLD);
    // The first move is refused, the old file is removed, and the kill comes before the second
    // move: the swap file is then the sole copy.
    await expect(
      wholeFiles(dir, isWholeDatabase, killAt('old-removed')).write('Own.db', NEW),
    ).rejects.toBeInstanceOf(Killed);
    expect(dir.names()).toEqual([`Own.db${SWAP_SUFFIX}`]);
    expect(rows(await wholeFiles(dir, isWholeDatabase).read('Own.db'))).toEqual([
      'kept',
      'new '.repeat(3000),
    ]);
    expect(dir.names()).toEqual(['Own.db']);
  });

  test('a swap file cut off while written is dropped, and the old file is what there is', async () => {
    const dir = new FakeFolder(fakeEngine());
    await wholeFiles(dir, isWholeDatabase).write('Own.db', OLD);
    const swap = await dir.getFileHandle(`Own.db${SWAP_SUFFIX}`, { create: true });
    // One 4096-byte page short, so the page count in the header no longer matches the length.
    // Setting the data directly leaves the cut-off swap file that write() would have removed.
    swap.data = NEW.slice(0, NEW.length - 4096);
    expect(rows(await wholeFiles(dir, isWholeDatabase).read('Own.db'))).toEqual(['kept']);
    expect(dir.names()).toEqual(['Own.db']);
  });

  test('a write that finds no room fails with the quota error and leaves the old file alone', async () => {
    // One byte too little for the new content, while the much smaller old one fits. The failure
    // comes while the swap file is written, before the old file is touched.
    const dir = new FakeFolder(fakeEngine({ room: NEW.length - 1 }));
    const files = wholeFiles(dir, isWholeDatabase);
    await files.write('Own.db', OLD);
    await expect(files.write('Own.db', NEW)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(dir.names()).toEqual(['Own.db']);
    expect(rows(await files.read('Own.db'))).toEqual(['kept']);
  });
});

describe('isWholeDatabase', () => {
  // The 60 bytes fall short of the 100-byte header; the 8192 bytes of text are long enough but
  // differ from the magic string at the first byte.
  test.each([
    ['a database as SQLite wrote it', NEW, true],
    ['the same, one page short', NEW.slice(0, NEW.length - 4096), false],
    ['the same, cut inside its header', NEW.slice(0, 60), false],
    ['not a database', new TextEncoder().encode('x'.repeat(8192)), false],
  ])('%s', (_name, bytes, whole) => {
    expect(isWholeDatabase(bytes)).toBe(whole);
  });
});
