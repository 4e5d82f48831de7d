/*
 * Starts the app in browsers that refuse part of what its database needs, and checks where the
 * data goes. Without sync access handles it is kept in a second folder; without OPFS it lasts for
 * the session; without WebAssembly a failure screen appears. `refuseStorage` comes first in these
 * tests, before a page is opened, so the app meets the refusal on its first start. Rows are
 * written and read through `sql`, and backups land in a scratch folder made anew for the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DATA_NOT_OPENED_ENGINE,
  DATA_NOT_OPENED_ENGINE_TITLE,
  DATA_NOT_OPENED_PASSING,
  SESSION_ONLY_TEXT,
} from '../src/app/messages';
import { CONFIRM_RESTORE_TEXT, RESTORED_TEXT } from '../src/backup/messages';
import { HELD_DIRECTORY } from '../src/db/storageChoice';
import { POOL_DIRECTORY } from '../src/db/protocol';
import { gotoHome, reloadHome, topRoute } from './support/app';
import { DATABASE_FILES, MENU, openBackup, openMenu, pageRows, sql } from './support/backup';
import { opfsNames, refuseStorage } from './support/storage';
import { installProbes } from './support/visionboard-flow';

/**
 * Two endings after one prefix, so that a clean-up knowing just one exact name would not pass.
 */
const LEFTOVERS = ['.opfs-sahpool-sync-check-abc123', '.opfs-sahpool-sync-check-Zz9'];

/** Files an earlier version left at the top of OPFS, put there from a blank page of the origin. */
async function leaveOldChecks(page: Page): Promise<void> {
  // The manifest belongs to the app's origin but starts none of its code, so the files are there
  // before the app's first start.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (names) => {
    const root = await navigator.storage.getDirectory();
    for (const name of names) await root.getFileHandle(name, { create: true });
  }, LEFTOVERS);
}

/** As in a browser without a save picker: the backup comes as a download. */
async function withoutSavePicker(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the picker stays gone
  // after a reload too. It must be added before the app is opened.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

async function addOwnAffirmation(page: Page, text: string): Promise<void> {
  // Writes to the database directly rather than through the form, with the text bound as a
  // parameter.
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', [text]);
}

let scratch: string;
test.beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'dreamwright-e2e-storage-'));
});
// Runs after a failed test as well, so no backup stays in the temporary folder.
test.afterEach(() => rmSync(scratch, { recursive: true, force: true }));

test('where sync access handles are refused, each database is kept whole in its own folder and outlives reloads', async ({
  page,
  context,
}) => {
  await refuseStorage(context, 'sync-handles');
  await leaveOldChecks(page);
  await installProbes(page);
  await gotoHome(page);
  // No note here: this path really keeps the data, unlike the session-only one further down.
  await expect(page.locator('[data-session-note]')).toHaveCount(0);

  await addOwnAffirmation(page, 'I keep what I make ✨');
  await sql(page, 'Fav.db', 'INSERT INTO FavouriteTable (Qoutes) VALUES (?)', ['Calm is my superpower.']);
  // Two statements in one text: the first commits before the second fails, and is kept like any other.
  await expect(
    sql(
      page,
      'Fav.db',
      "INSERT INTO FavouriteTable (Qoutes) VALUES ('first of two'); INSERT INTO Nowhere VALUES (1)",
    ),
  ).rejects.toThrow(/no such table: Nowhere/);
  // After the reload the rows can only come from what was stored, not from the earlier page's
  // memory.
  await reloadHome(page);
  expect(await sql(page, 'Own.db', 'SELECT id, Qoutes FROM OwnQoutesTable')).toEqual([
    { id: 1, Qoutes: 'I keep what I make ✨' },
  ]);
  expect(await sql(page, 'Fav.db', 'SELECT Qoutes FROM FavouriteTable')).toEqual([
    { Qoutes: 'Calm is my superpower.' },
    { Qoutes: 'first of two' },
  ]);

  // `top` holds the names at the root of OPFS, `inside` those in the held folder.
  const names = await opfsNames(page, HELD_DIRECTORY);
  // The old checks are gone, the probe left nothing, and the pool was never made.
  expect(
    names.top.filter((n) => n.startsWith('.opfs-sahpool') || n.startsWith('.dreamwright-probe')),
  ).toEqual([]);
  expect(names.top).not.toContain(POOL_DIRECTORY);
  expect(names.inside).toEqual(expect.arrayContaining(['Fav.db', 'Own.db']));
  // No swap file may remain beside the databases once the writes are done.
  expect(names.inside.filter((n) => n.endsWith('.swap'))).toEqual([]);
});

test('on the second path a backup holds the rows, and a restore brings them back after the restart', async ({
  page,
  context,
}) => {
  await refuseStorage(context, 'sync-handles');
  await installProbes(page);
  await withoutSavePicker(page);
  await gotoHome(page);
  await addOwnAffirmation(page, 'before the backup');
  await sql(page, 'Fav.db', 'INSERT INTO FavouriteTable (Qoutes) VALUES (?)', ['kept favourite']);
  // Taken before the backup and used twice: against the rows in the zip, and against the database
  // after the restore.
  const rows = await pageRows(page, DATABASE_FILES);

  await openMenu(page);
  const download = page.waitForEvent('download');
  await page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
  const zip = join(scratch, (await download).suggestedFilename());
  await (await download).saveAs(zip);
  await expect(page.locator('.toast')).toHaveText('Saved to your downloads');
  expect((await openBackup(zip, scratch)).rows).toEqual(rows);

  // This row is not in the backup. If the restore merged rather than replaced, it would still be
  // there and the last comparison would fail.
  await addOwnAffirmation(page, 'after the backup');
  const chooser = page.waitForEvent('filechooser');
  await page.locator(MENU).getByRole('button', { name: 'Restore My Data', exact: true }).click();
  await (await chooser).setFiles(zip);
  // The restore reloads the page by itself, so the wait must be set up before the confirming
  // click.
  const reloaded = page.waitForEvent('load');
  await page
    .getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT })
    .getByRole('button', { name: 'Restore' })
    .click();
  await reloaded;
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  // Moves the page's clock past the splash instead of waiting in real time.
  await page.clock.runFor(5_100);
  await expect(page.locator('.toast')).toHaveText(RESTORED_TEXT);
  expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
});

test('where nothing can be kept the app runs for the session and says so once on the home, with a backup', async ({
  page,
  context,
}) => {
  await refuseStorage(context, 'opfs');
  await installProbes(page);
  await withoutSavePicker(page);
  await gotoHome(page);
  const note = topRoute(page).locator('[data-session-note]');
  // The message's dots and question marks are escaped so that they match literally: "kept."
  // becomes "kept\.". A pattern may match part of the text, which is needed because the note also
  // contains its button.
  await expect(note).toHaveText(new RegExp(SESSION_ONLY_TEXT.replace(/[.?]/g, '\\$&')));
  await expect(page.locator('[data-db-screen]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('session-note.png') });

  // The session's own writes work, and go into the backup made from the note.
  await addOwnAffirmation(page, 'only for this window');
  const download = page.waitForEvent('download');
  await note.getByRole('button', { name: 'Back Up Now' }).click();
  const zip = join(scratch, (await download).suggestedFilename());
  await (await download).saveAs(zip);
  // Zip files begin with the two letters PK, so this shows a real archive arrived before it is
  // opened.
  expect(readFileSync(zip).subarray(0, 2).toString()).toBe('PK');
  const backup = await openBackup(zip, scratch);
  expect(backup.rows['Own.db/OwnQoutesTable']).toEqual([{ id: 1, Qoutes: 'only for this window' }]);
  // A finished backup takes the note away.
  await expect(note).toHaveCount(0);

  // Said once: leaving the home and coming back does not bring it again.
  await openMenu(page);
  await page.locator(MENU).getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  await expect(page.locator('[data-session-note]')).toHaveCount(0);
});

test('the failure screen gives advice that fits its cause', async ({ page, context }) => {
  await refuseStorage(context, 'wasm');
  await leaveOldChecks(page);
  // Opened directly rather than with `gotoHome`, as the home screen is not reached in this case.
  await page.goto('/');
  const screen = page.locator('[data-db-screen="failed"]');
  await expect(screen.getByRole('heading', { name: DATA_NOT_OPENED_ENGINE_TITLE })).toBeVisible();
  await expect(screen).toContainText(DATA_NOT_OPENED_ENGINE);
  // No reload mends a browser without WebAssembly: it is neither said nor offered.
  await expect(screen).not.toContainText(DATA_NOT_OPENED_PASSING);
  await expect(screen.getByRole('button', { name: 'Reload' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('db-failed-engine.png') });
  // A failed start leaves no file behind, and still clears what earlier versions left.
  expect((await opfsNames(page)).top).toEqual([]);
});
