/*
 * Drives the database worker and the stores through a harness page in a real browser. The first
 * tests run the shared driver contract and compare the tables the stores create. The later ones
 * are about lasting data: rows go in through the stores, then the page reloads, the browser
 * restarts, another tab takes over or the pool fails to open, and the rows are read back.
 * writeRows, readRows and the expected value `written` belong together, so a change to one needs
 * the others changed too.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { driverContract } from '../src/db/driverContract';
import { findChromium } from './support/chromium';
import { POOL_DIRECTORY } from '../src/db/protocol';
import { DB_HARNESS_URL, expectDbStatus, openDbHarness } from './support/db';

test.describe('worker driver contract', () => {
  for (const [index, c] of driverContract.entries()) {
    test(c.name, async ({ page }) => {
      await openDbHarness(page);
      // Only the index crosses into the page, because a function cannot be serialised. It has to
      // mean the same case there as in the list here.
      await page.evaluate((i) => window.dbHarness.contract(i), index);
    });
  }
});

test('each store creates its file with its exact statement, and the stores work through the worker', async ({
  page,
}) => {
  await openDbHarness(page);
  const tables = await page.evaluate(async () => {
    const d = window.db;
    const stores: [string, { openDb(): Promise<void> }][] = [
      ['Life_Purpose.db', new d.Life_Purpose_Databse()],
      ['Own.db', new d.OwnQoutes_Database()],
      ['Fav.db', new d.Favourite_Database()],
      ['Vision.db', new d.VisionBoard_Database()],
      ['OwnImg.db', new d.OwnImage_Database()],
      ['Music.db', new d.Add_Music_Database()],
      ['Recordings.db', new d.Recordings_Database()],
    ];
    const out: Record<string, unknown> = {};
    // One store at a time, and openDb is awaited before its file is queried, so the table is there
    // to be found. The query leaves out sqlite_sequence, which SQLite adds by itself for
    // autoincrement columns.
    for (const [file, store] of stores) {
      await store.openDb();
      out[file] = await window.dbHarness.sql(
        file,
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      );
    }
    return out;
  });
  // SQLite keeps the text of the column list as it was written, so spacing, case and column order
  // all count here: the two spaces in "Purposedelete  TEXT" must be in the store's statement as
  // well.
  expect(tables).toEqual({
    'Life_Purpose.db': [
      {
        sql: 'CREATE TABLE Purpose(id INTEGER PRIMARY KEY autoincrement, PurposeVal TEXT,Purposedelete  TEXT, VisionVal TEXT, Visiondelete TEXT,GoalVal  TEXT, Goaldelete TEXT)',
      },
    ],
    'Own.db': [{ sql: 'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)' }],
    'Fav.db': [{ sql: 'CREATE TABLE FavouriteTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)' }],
    'Vision.db': [
      {
        sql: 'CREATE TABLE AllVisionBoard(id INTEGER PRIMARY KEY autoincrement, VisonBoard_ImageList TEXT,VisionBoard_Name TEXT,SongPath TEXT,SongType TEXT,FirstImage TEXT,Firsttype TEXT,CreatedDate TEXT,PreferenceIndex INTEGER)',
      },
    ],
    'OwnImg.db': [{ sql: 'CREATE TABLE OwnImages(id INTEGER PRIMARY KEY autoincrement, ImageValue TEXT)' }],
    'Music.db': [
      {
        sql: 'CREATE TABLE MusicTable(id INTEGER PRIMARY KEY autoincrement, Music TEXT,Name TEXT,Status TEXT)',
      },
    ],
    'Recordings.db': [
      {
        sql: 'CREATE TABLE RecordingTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT, FilePath TEXT, MimeType TEXT, DurationMs INTEGER, CreatedDate TEXT)',
      },
    ],
  });
});

/** Writes one row into each of the six stores. */
async function writeRows(page: Page): Promise<void> {
  // Each insert is awaited, so the rows have been accepted by the time this returns and the caller
  // may reload or close the page. Records that take an id get null, which leaves the number to
  // SQLite.
  await page.evaluate(async () => {
    const d = window.db;
    await d.seedLifePurpose();
    await new d.OwnQoutes_Database().InsertRecord(new d.OwnQoutes(null, 'I’m enough ✨'));
    await new d.Favourite_Database().InsertRecord('Every day counts');
    const entry = d.makeImageEntry(
      'file',
      'storage/emulated/0/Brightloom/Images/1.png',
      'storage/emulated/0/Brightloom/Images/1.png',
    );
    await new d.VisionBoard_Database().InsertRecord(
      new d.VisionBoard_Details(
        null,
        'Home',
        '/assets/music/2.mp3',
        'asset',
        d.encodeImageList([entry]),
        entry.Displayimage,
        'file',
        '2024-05-01 09:08:07.006',
        4,
      ),
    );
    await new d.OwnImage_Database().InsertRecord(
      new d.OwnImageValue(null, 'storage/emulated/0/Brightloom/Images/1.png'),
    );
    await new d.Add_Music_Database().InsertMusicRecord(
      new d.MusicDetails(null, 'storage/emulated/0/Brightloom/Music/song.mp3', 'song', 'false'),
    );
  });
}

/** What the six stores hold, in a form that is easy to compare. */
async function readRows(page: Page) {
  // The stores exist only inside the page, so rows are reduced there to plain arrays that survive
  // the trip back to the test. The long goal text is cut to its first 8 characters, which gives
  // 'By Augus'.
  return page.evaluate(async () => {
    const d = window.db;
    return {
      purpose: (await new d.Life_Purpose_Databse().GetPurpose()).map((p) => [
        p.id,
        p.Purposedelete,
        p.GoalVal?.slice(0, 8),
      ]),
      own: (await new d.OwnQoutes_Database().GetOwnQoutes()).map((o) => [o.id, o.Qoutes]),
      fav: (await new d.Favourite_Database().GetFavourite()).map((f) => f.Qoutes),
      boards: (await new d.VisionBoard_Database().GetVisionBoard_Details()).map((b) => [
        b.id,
        b.VisionBoard_Name,
        b.PreferenceIndex,
      ]),
      images: (await new d.OwnImage_Database().GetOwnImageValue()).map((i) => i.id),
      music: (await new d.Add_Music_Database().GetMusicDetails()).map((m) => m.Name),
    };
  });
}

/**
 * The ids are 1 because autoincrement starts there in an empty table, so this holds only for one
 * writeRows on fresh storage.
 */
const written = {
  purpose: [[1, 'false', 'By Augus']],
  own: [[1, 'I’m enough ✨']],
  fav: ['Every day counts'],
  boards: [[1, 'Home', 4]],
  images: [1],
  music: ['song'],
};

test('rows written before a reload are there after it', async ({ page }) => {
  await openDbHarness(page);
  await writeRows(page);
  // A reload ends the page and its worker, so what is read afterwards comes from storage and not
  // from memory.
  await page.reload();
  await expectDbStatus(page, 'ready');
  expect(await readRows(page)).toEqual(written);
});

test('rows written before the browser closes are there when it starts again with the same profile', async () => {
  // A profile directory on disk outlives the browser process. The page fixture's context would
  // not, so this test launches Chromium itself and passes the executable and viewport on its own.
  const profile = mkdtempSync(join(tmpdir(), 'dreamwright-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
    });
  try {
    let context = await launch();
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    let page = context.pages()[0] ?? (await context.newPage());
    await openDbHarness(page);
    await writeRows(page);
    // The first browser must be gone before the second starts, since Chromium does not share one
    // profile between two running instances.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openDbHarness(page);
    expect(await readRows(page)).toEqual(written);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab waits behind a clear message, writes nothing, and takes over when the first closes', async ({
  context,
}) => {
  // Both tabs come from one context and so share the origin's storage and locks; separate contexts
  // would not compete for the database.
  const first = await context.newPage();
  await openDbHarness(first);
  await first.evaluate(() =>
    new window.db.OwnQoutes_Database().InsertRecord(new window.db.OwnQoutes(null, 'from the first tab')),
  );

  const second = await context.newPage();
  await openDbHarness(second, 'elsewhere');
  await expect(second.getByRole('heading', { name: 'Dreamwright is open in another tab' })).toBeVisible();
  await expect(second.getByText('Close it there to continue here.', { exact: false })).toBeVisible();
  await second.screenshot({ path: test.info().outputPath('open-elsewhere.png') });

  // Operations started in the second tab wait; they neither fail nor reach the file.
  await second.evaluate(() => {
    const d = window.db;
    const store = new d.OwnQoutes_Database();
    // The promise is parked on the window and not returned. evaluate waits for a returned promise,
    // and this one cannot settle while the first tab holds the database.
    (window as unknown as { pending: Promise<unknown> }).pending = store
      .InsertRecord(new d.OwnQoutes(null, 'from the second tab'))
      .then(() => store.GetOwnQoutes());
  });
  const seenByFirst = await first.evaluate(async () => {
    // Gives a write that wrongly got through 300 ms to land before the first tab reads the table.
    await new Promise((r) => setTimeout(r, 300));
    return (await new window.db.OwnQoutes_Database().GetOwnQoutes()).map((o) => o.Qoutes);
  });
  expect(seenByFirst).toEqual(['from the first tab']);

  await first.close();
  await expectDbStatus(second, 'ready');
  await expect(second.getByRole('heading', { name: 'Dreamwright is open in another tab' })).toBeHidden();
  const seenBySecond = await second.evaluate(async () => {
    const rows = await (window as unknown as { pending: Promise<{ Qoutes: string | null }[]> }).pending;
    return rows.map((o) => o.Qoutes);
  });
  // The waiting insert ran once, after the takeover, and was added behind the first tab's row.
  expect(seenBySecond).toEqual(['from the first tab', 'from the second tab']);
});

test('a pool that cannot be opened gives a plain error screen and keeps the data for the next start', async ({
  context,
}) => {
  const first = await context.newPage();
  await openDbHarness(first);
  await writeRows(first);
  // Closed first, so that the blocker is the one thing holding a file when the pool is next
  // opened.
  await first.close();

  // Something else on the origin holds a file of the pool open (the pool keeps its files in .opaque),
  // so the pool cannot take it.
  const blocker = await context.newPage();
  await blocker.goto(new URL('/blank.html', DB_HARNESS_URL).href);
  await blocker.evaluate(async (poolDirectory) => {
    // Sync access handles can be created only in a dedicated worker, and one such handle locks its
    // file. The file is added by this test, so none of the pool's existing files is touched. The
    // handle is kept on self so that it is not garbage collected while the worker lives.
    const source = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(${JSON.stringify(poolDirectory)});
      const dir = await pool.getDirectoryHandle('.opaque');
      const file = await dir.getFileHandle('held-elsewhere', { create: true });
      self.handle = await file.createSyncAccessHandle();
      postMessage('held');
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    (window as unknown as { blocker: Worker }).blocker = worker;
    // Waits for the worker's 'held' message. Without it the next page could open the pool before
    // the lock is taken, and the failure would not appear.
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage('go');
    });
  }, POOL_DIRECTORY);

  const page = await context.newPage();
  await openDbHarness(page, 'failed');
  await expect(
    page.getByRole('heading', { name: "Your saved data can't be opened right now" }),
  ).toBeVisible();
  // The browser's own error should show on the screen; either its name or its wording is accepted.
  await expect(page.getByText(/NoModificationAllowed|Access Handle/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('db-failed.png') });

  // Ending the worker releases its handle, so this has to come before Reload is pressed.
  await blocker.evaluate(() => (window as unknown as { blocker: Worker }).blocker.terminate());
  await page.getByRole('button', { name: 'Reload' }).click();
  await expectDbStatus(page, 'ready');
  // The same rows as before the failure: the failed start neither emptied nor replaced the files.
  expect(await readRows(page)).toEqual(written);
});
