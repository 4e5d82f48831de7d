/*
 * Checks that a second tab in the same browser context, which shares the first tab's storage, does
 * not disturb a backup or a restore under way. The data is seeded and backed up in the first tab
 * and then changed, so that a restore has something to undo. The second tab is opened at a chosen
 * moment, and the first one's rows and files are compared at the end. The last test turns the
 * roles round: the first tab closes and the second has to finish its restore.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIRM_RESTORE_TEXT, RESTORED_TEXT } from '../src/backup/messages';
import {
  DATABASE_FILES,
  IMG,
  MENU,
  backUp,
  chooseRestore,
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
  sql,
  start,
} from './support/backup';
import { installProbes } from './support/visionboard-flow';

/**
 * A fresh temporary folder for each test, holding the saved zip and what is unpacked from it; it
 * is removed afterwards even if the test failed.
 */
let scratch: string;
test.beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'dreamwright-e2e-tabs-'));
});
test.afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A second tab of the app: it says so, and its start is over once it does. */
async function secondTab(context: BrowserContext): Promise<Page> {
  // A page of the same context sees the same storage; one from a new context would start empty and
  // prove nothing.
  const b = await context.newPage();
  await b.goto('/');
  await expect(b.locator('[data-db-screen="elsewhere"]')).toBeVisible();
  return b;
}

/** The data the backup holds, then changes made after it, which the restore must undo. */
async function backedUp(a: Page) {
  await start(a);
  await seed(a);
  const rows = await pageRows(a, DATABASE_FILES);
  const files = await opfsHashes(a, 'files');
  // The temporary picture for sharing is not part of a backup, so it must not be expected after
  // the restore either.
  delete files['tmp/image111111.png'];
  const zip = await backUp(a, scratch);
  await sql(a, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['written after the backup']);
  await sql(a, 'Fav.db', 'DELETE FROM FavouriteTable');
  await putFile(a, `${IMG}/later.jpg`, noise(1000, 7));
  return { rows, files, zip };
}

/** Restore in the first tab while the second is open; the first takes the data back once the second closes. */
async function restoreWith(a: Page, b: Page, expected: Awaited<ReturnType<typeof backedUp>>) {
  const question = a.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT });
  await expect(question).toBeVisible();
  // The wait for the load event starts before the click, since a reload that came quickly would
  // otherwise be missed.
  const reloaded = a.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await reloaded;
  // The reloaded first tab gets no further while the second is open, so closing that one has to
  // come before the wait for the splash.
  await b.close();
  await expect(a.locator('[data-route="Splash"]')).toBeVisible();
  await a.clock.runFor(5_100);
  await expect(a.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  await expect(a.locator('.toast')).toHaveText(RESTORED_TEXT);
  expect(await pageRows(a, DATABASE_FILES)).toEqual(expected.rows);
  expect(await opfsHashes(a, 'files')).toEqual(expected.files);
  expect(await hasOpfsEntry(a, 'restore')).toBe(false);
}

test.describe('a second tab opened meanwhile touches nothing of the first one', () => {
  test('while the restore question is up', async ({ page: a, context }) => {
    const expected = await backedUp(a);
    await chooseRestore(a, expected.zip);
    await expect(a.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT })).toBeVisible();
    const b = await secondTab(context);
    // The staged files must still be there after the second tab has started: the start of a tab
    // clears away unfinished leftovers, and these are in use.
    expect(await hasOpfsEntry(a, 'restore')).toBe(true);
    await restoreWith(a, b, expected);
  });

  test('while the backup is checked', async ({ page: a, context }) => {
    const expected = await backedUp(a);
    // The first tab's next write is held, so the second tab starts while the staging is certainly
    // half done. Only after that is the write let go and the check allowed to reach its question.
    await holdNext(a, 'write');
    await chooseRestore(a, expected.zip);
    await expect(a.getByText('Checking the backup…')).toBeVisible();
    await expect.poll(() => held(a)).toBe(true);
    const b = await secondTab(context);
    await release(a);
    await restoreWith(a, b, expected);
  });

  test('while a backup is written', async ({ page: a, context }) => {
    await start(a);
    await seed(a);
    const rows = await pageRows(a, DATABASE_FILES);
    // Whole and closed, about to be handed over as a download.
    await holdNext(a, 'close');
    await openMenu(a);
    const download = a.waitForEvent('download');
    await a.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
    await expect.poll(() => held(a)).toBe(true);
    const b = await secondTab(context);
    await release(a);
    const path = join(scratch, 'backup.zip');
    await (await download).saveAs(path);
    await expect(a.locator('.toast')).toHaveText('Saved to your downloads');
    expect((await openBackup(path, scratch)).rows).toEqual(rows);
    await b.close();
  });
});

test('a tab that takes over ends the switch a closed tab left, then starts on the new data', async ({
  page: a,
  context,
}) => {
  const expected = await backedUp(a);
  await chooseRestore(a, expected.zip);
  await expect(a.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT })).toBeVisible();
  const b = await context.newPage();
  // The probes must be installed before the page loads; they serve the database and file
  // comparisons made in this tab at the end.
  await installProbes(b);
  await b.goto('/');
  await expect(b.locator('[data-db-screen="elsewhere"]')).toBeVisible();
  // The first tab's switch cut off right after its marker: the set is staged, nothing live changed yet.
  const { manifest } = await openBackup(expected.zip, scratch);
  // Writes the marker by hand, with the manifest as its content. A file written through
  // createWritable gets its new content only on close, so the stream must be closed before the tab
  // is.
  await a.evaluate(async (text) => {
    const staging = await (await navigator.storage.getDirectory()).getDirectoryHandle('restore');
    const w = await (await staging.getFileHandle('commit', { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }, JSON.stringify(manifest));
  // Closing the first tab is what lets the second one take over; nothing is clicked or reloaded
  // there.
  await a.close();
  await expect(b.locator('.toast')).toHaveText(RESTORED_TEXT, { timeout: 30_000 });
  expect(await pageRows(b, DATABASE_FILES)).toEqual(expected.rows);
  expect(await opfsHashes(b, 'files')).toEqual(expected.files);
  expect(await hasOpfsEntry(b, 'restore')).toBe(false);
});
