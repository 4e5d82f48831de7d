/*
 * Takes the app's backup and restore through whole rounds in the browser: a good backup, a
 * cancelled one, files that must be refused, a full disk and leftovers of an interrupted run. The
 * pattern is to seed the data, note the database rows and file hashes, act through the menu, and
 * compare with what was noted. Nearly each path also ends by checking that the staging folder is
 * gone. Saved and handmade zips lie in a temporary folder that lasts for one test.
 */
import { expect, test, type Page } from '@playwright/test';
import { Zip, ZipPassThrough } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CONFIRM_RESTORE_TEXT,
  EVICTION_BACK_UP,
  EVICTION_LATER,
  EVICTION_TEXT,
  NOTHING_CHANGED,
  RESTORED_TEXT,
  STORAGE_FULL_TEXT,
  refusal,
} from '../src/backup/messages';
import { topRoute } from './support/app';
import {
  DATABASE_FILES,
  IMG,
  MENU,
  backUp,
  chooseRestore,
  craftedDb,
  hasOpfsEntry,
  held,
  holdNext,
  noise,
  openBackup,
  openMenu,
  opfsHashes,
  pageRows,
  putFile,
  release,
  seed,
  sha256,
  sql,
  start,
} from './support/backup';

/**
 * Set before each test and removed after it, so zips of the same name from different tests never
 * meet.
 */
let scratch: string;
test.beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'dreamwright-e2e-backup-'));
});
test.afterEach(() => rmSync(scratch, { recursive: true, force: true }));

test('a backup holds every row and file, and restoring it brings them all back after a restart', async ({
  page,
}) => {
  await start(page);
  await seed(page);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  // The picture made for sharing is temporary and not backed up. Leaving it in would make both the
  // comparison with the zip and the one after the restore fail.
  delete files['tmp/image111111.png'];

  const zip = await backUp(page, scratch);
  const backup = await openBackup(zip, scratch);
  expect(backup.rows).toEqual(rows);
  expect(backup.files).toEqual(files);
  expect(backup.manifest.appVersion).toBe('0.1.0');
  expect(await hasOpfsEntry(page, 'restore')).toBe(false);

  // What changes after the backup is undone by the restore.
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['written after the backup']);
  await sql(page, 'Fav.db', 'DELETE FROM FavouriteTable');
  await putFile(page, `${IMG}/later.jpg`, noise(1000, 7));
  // Three kinds of change have to be undone: rows added or deleted, a file added, and here a file
  // whose content is replaced under the same name.
  await putFile(page, `${IMG}/a.jpg`, noise(10, 8));

  await chooseRestore(page, zip);
  const question = page.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'Restore']);
  await page.screenshot({ path: 'test-results/backup-confirm.png' });
  // Waiting for the load begins before the click that causes it, or a quick reload could slip by
  // unseen.
  const reloaded = page.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await reloaded;
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  await expect(page.locator('.toast')).toHaveText(RESTORED_TEXT);

  expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
  const after = await opfsHashes(page, 'files');
  expect(after).toEqual(files);
  // Compared with freshly generated bytes as well, because the noted hashes alone would not show
  // that a.jpg has its seeded content of 400,000 bytes.
  expect(after[`${IMG}/a.jpg`]).toBe(sha256(noise(400_000, 1)));
  expect(await hasOpfsEntry(page, 'restore')).toBe(false);
});

test('a check cancelled halfway leaves the data as it was and nothing staged', async ({ page }) => {
  await start(page);
  await seed(page);
  const zip = await backUp(page, scratch);
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['kept']);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  // Holding the next write freezes the check in the middle of staging, so that Cancel is certain
  // to come before it ends.
  await holdNext(page, 'write');
  await chooseRestore(page, zip);
  const checking = page.getByRole('progressbar', { name: 'Checking the backup…' });
  await expect(checking).toBeVisible();
  await expect.poll(() => held(page)).toBe(true);
  await page.screenshot({ path: 'test-results/backup-checking.png' });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The held write is let go only after Cancel, so it finishes late. It must not leave a staging
  // folder behind or let the question appear.
  await release(page);
  await expect(checking).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await hasOpfsEntry(page, 'restore')).toBe(false);
  expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
  expect(await opfsHashes(page, 'files')).toEqual(files);
});

test('Cancel keeps the data as it was', async ({ page }) => {
  await start(page);
  await seed(page);
  const zip = await backUp(page, scratch);
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['kept']);
  const rows = await pageRows(page, DATABASE_FILES);
  // Unlike the cancelled check, this one runs to its end: a whole set is staged when the question
  // appears, and Cancel has to remove it.
  await chooseRestore(page, zip);
  await page
    .getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
  expect(await hasOpfsEntry(page, 'restore')).toBe(false);
});

/**
 * Builds a zip in memory from names and bytes, storing them uncompressed and writing each name as
 * given. That permits names such as files/../escape.jpg, which a test of refusals needs. An entry
 * must be added to the archive before bytes are pushed into it, and the true marks its last piece.
 */
function zipOf(entries: [string, Uint8Array][]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, c) => {
    if (err) throw err;
    chunks.push(c);
  });
  for (const [name, bytes] of entries) {
    const f = new ZipPassThrough(name);
    zip.add(f);
    f.push(bytes, true);
  }
  // Ending the archive writes its directory of entries. The callback has received every chunk by
  // the time this returns, so the pieces can be joined right away.
  zip.end();
  return Buffer.concat(chunks);
}

test('a bad file is refused with its own message and nothing changes', async ({ page }) => {
  await start(page);
  await seed(page);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  const photo = noise(3000, 11);
  // Size and checksum are passed in rather than taken from the photo, so a case can state a false
  // one. The checksum case uses noise of the same 3000 bytes but another seed: the size fits and
  // only the digest differs.
  const manifest = (size: number, digest: string, databases: unknown[] = []) =>
    new TextEncoder().encode(
      JSON.stringify({
        format: 1,
        appVersion: '0.1.0',
        createdAt: '2026-12-20T08:00:00.000Z',
        databases,
        files: [{ path: `${IMG}/p.jpg`, size, sha256: digest }],
      }),
    );
  /** A zip whose Own.db is these bytes, listed with their true size and checksum. */
  const withOwn = (db: Uint8Array) =>
    zipOf([
      ['databases/Own.db', db],
      [`files/${IMG}/p.jpg`, photo],
      [
        'manifest.json',
        manifest(3000, sha256(photo), [
          { file: 'Own.db', user_version: 1, size: db.length, sha256: sha256(db) },
        ]),
      ],
    ]);
  const OWN = 'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';
  // Makes a real SQLite file from the statements and lists it with its true size and checksum. The
  // refusal must then come from the tables inside, not from a damaged file.
  const hostile = (...statements: string[]) => withOwn(craftedDb(scratch, statements));
  // Each case gives a file name, the zip's bytes and the expected message. Most differ from an
  // acceptable backup in one point, so that no other check can answer first: a view that has the
  // right name and columns, for instance, or a table with one added constraint.
  const cases: [string, Uint8Array, string][] = [
    ['words.zip', new TextEncoder().encode('only words, not a zip'), refusal.notZip],
    [
      'checksum.zip',
      zipOf([
        [`files/${IMG}/p.jpg`, photo],
        ['manifest.json', manifest(3000, sha256(noise(3000, 12)))],
      ]),
      refusal.checksum('p.jpg'),
    ],
    [
      'climbs.zip',
      zipOf([
        ['files/../escape.jpg', photo],
        ['manifest.json', manifest(3000, sha256(photo))],
      ]),
      refusal.climbs('files/../escape.jpg'),
    ],
    ['extra-table.zip', hostile(OWN, 'CREATE TABLE Extra(x TEXT)'), refusal.notOurs('Own.db')],
    [
      'trigger.zip',
      hostile(
        OWN,
        'CREATE TRIGGER t AFTER INSERT ON OwnQoutesTable BEGIN DELETE FROM OwnQoutesTable WHERE id <> new.id; END',
      ),
      refusal.notOurs('Own.db'),
    ],
    [
      'view.zip',
      hostile(
        'CREATE TABLE Hidden(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
        'CREATE VIEW OwnQoutesTable AS SELECT id, Qoutes FROM Hidden',
      ),
      refusal.notOurs('Own.db'),
    ],
    [
      'check.zip',
      hostile('CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT CHECK (0))'),
      refusal.notOurs('Own.db'),
    ],
    [
      'columns.zip',
      hostile(
        'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT, More TEXT, Also INT)',
      ),
      refusal.notOurs('Own.db'),
    ],
    [
      'not-sqlite.zip',
      withOwn(new TextEncoder().encode('plain words '.repeat(40))),
      refusal.notSqlite('Own.db'),
    ],
  ];
  // The cases share one page and one set of noted data, so a change caused by one refusal also
  // shows in the cases after it.
  for (const [name, bytes, message] of cases) {
    await test.step(name, async () => {
      const path = join(scratch, name);
      writeFileSync(path, bytes);
      await chooseRestore(page, path);
      const failure = page.getByRole('alertdialog', { name: 'Backup not restored' });
      // The check reads and compares each part for real: room for a busy machine.
      await expect(failure).toContainText(`${message} ${NOTHING_CHANGED}`, { timeout: 15_000 });
      if (name === 'checksum.zip') await page.screenshot({ path: 'test-results/backup-refused.png' });
      if (name === 'trigger.zip') await page.screenshot({ path: 'test-results/backup-not-ours.png' });
      await failure.getByRole('button', { name: 'OK' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'ProfilePage');
      // The menu is closed again so that the next case can open it from the same state.
      await page.locator(MENU).getByRole('button', { name: 'Close' }).click();
      expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
      expect(await opfsHashes(page, 'files')).toEqual(files);
      expect(await hasOpfsEntry(page, 'restore')).toBe(false);
    });
  }
});

test.describe('where the browser may clear the data', () => {
  const note = (page: Page) => page.locator(MENU).getByRole('note');

  test('the menu says so once, and backs up from there; a backup puts it away', async ({ page }) => {
    await start(page);
    await openMenu(page);
    await expect(note(page)).toContainText(EVICTION_TEXT);
    await page.screenshot({ path: 'test-results/backup-eviction-note.png' });
    const download = page.waitForEvent('download');
    // The backup is started from the note itself, not from the menu's own button, and must lead to
    // the same kind of download.
    await note(page).getByRole('button', { name: EVICTION_BACK_UP }).click();
    expect((await download).suggestedFilename()).toMatch(/^Dreamwright-backup-.*\.zip$/);
    await expect(note(page)).toHaveCount(0);

    // The note could be hidden just for the moment, so the app is started again to see that the
    // choice was stored.
    await page.reload();
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    await page.clock.runFor(5_100);
    await openMenu(page);
    // Waits until the menu is drawn. Without this, a count of zero would also be met by a menu
    // that has not appeared yet.
    await expect(
      page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }),
    ).toBeVisible();
    await expect(note(page)).toHaveCount(0);
  });

  test('Not Now puts it away for good, and kept storage never shows it', async ({ page, browser }) => {
    await start(page);
    await openMenu(page);
    await note(page).getByRole('button', { name: EVICTION_LATER }).click();
    await expect(note(page)).toHaveCount(0);
    await page.reload();
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    await page.clock.runFor(5_100);
    await openMenu(page);
    await expect(
      page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }),
    ).toBeVisible();
    await expect(note(page)).toHaveCount(0);

    // A new context has storage of its own, so Not Now from the first page cannot be the reason
    // why the note is missing here.
    const kept = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await kept.addInitScript(() => {
      // Stands in for a browser that agrees to keep the data; it has to be set before the app
      // asks.
      navigator.storage.persist = async () => true;
    });
    await start(kept);
    await openMenu(kept);
    await expect(
      kept.locator(MENU).getByRole('button', { name: 'Restore My Data', exact: true }),
    ).toBeVisible();
    await expect(note(kept)).toHaveCount(0);
  });
});

test('a full disk during a backup or a restore says so and leaves nothing half-written', async ({ page }) => {
  await start(page);
  await seed(page);
  // The good zip is made before writing is limited, since the same limit makes the backup below
  // fail.
  const zip = await backUp(page, scratch);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  // From now on, every write past the first 600 kB of a stream finds the disk full.
  await page.evaluate(() => {
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    // Totals are kept for each stream separately, and the weak map lets finished streams go.
    const written = new WeakMap<object, number>();
    proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      // Only Uint8Array chunks are counted; any other kind of write adds nothing to the total.
      const size = data instanceof Uint8Array ? data.byteLength : 0;
      const total = (written.get(this) ?? 0) + size;
      written.set(this, total);
      // With 500,000 bytes written, a chunk of 200,000 makes 700,000 and is rejected without
      // reaching the disk; a total of exactly 600,000 still passes. The total is stored first, so
      // later chunks of that stream fail too.
      if (total > 600_000) return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
      return write.call(this, data);
    };
  });
  await test.step('backup', async () => {
    await openMenu(page);
    await page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
    const failure = page.getByRole('alertdialog', { name: 'Backup not made' });
    await expect(failure).toContainText(STORAGE_FULL_TEXT);
    await failure.getByRole('button', { name: 'OK' }).click();
    // The unfinished zip must be gone once the message has been closed, as it would take up space
    // on a disk that is already full.
    expect(await hasOpfsEntry(page, 'backup-out')).toBe(false);
    await page.locator(MENU).getByRole('button', { name: 'Close' }).click();
  });
  await test.step('restore', async () => {
    await chooseRestore(page, zip);
    const failure = page.getByRole('alertdialog', { name: 'Backup not restored' });
    await expect(failure).toContainText(`${STORAGE_FULL_TEXT} ${NOTHING_CHANGED}`);
    await failure.getByRole('button', { name: 'OK' }).click();
    expect(await hasOpfsEntry(page, 'restore')).toBe(false);
    expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
    expect(await opfsHashes(page, 'files')).toEqual(files);
  });
});

test('what a killed backup or an unfinished check left is gone at the next start, and the data with it untouched', async ({
  page,
}) => {
  await start(page);
  await seed(page);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  // Lays out by hand what an interrupted run leaves: a zip in the output folder and a staged file
  // in the restore folder. There is no commit marker beside it, so the next start must discard the
  // set instead of taking it over.
  await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const put = async (dir: FileSystemDirectoryHandle, name: string) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(1000));
      await w.close();
    };
    await put(
      await top.getDirectoryHandle('backup-out', { create: true }),
      'Dreamwright-backup-2026-12-20.zip',
    );
    const staged = await (
      await top.getDirectoryHandle('restore', { create: true })
    ).getDirectoryHandle('files', {
      create: true,
    });
    await put(staged, 'half.jpg');
  });
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  // Polled, because the old output may be cleared a little after the home screen appears. The
  // staging folder is checked without waiting: it has to be gone by then.
  await expect.poll(() => hasOpfsEntry(page, 'backup-out')).toBe(false);
  expect(await hasOpfsEntry(page, 'restore')).toBe(false);
  expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
  expect(await opfsHashes(page, 'files')).toEqual(files);
});
