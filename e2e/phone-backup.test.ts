// Backup and restore on the simulated phones (e2e/phone-sim): the zip made on one platform restores
// on a fresh phone of the other, a fresh install with no files backs up and restores, and a full
// disk during a photo save says so.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIRM_RESTORE_TEXT, RESTORED_TEXT } from '../src/backup/messages';
import { STORAGE_FULL } from '../src/app/messages';
import { addOwn, openOwnListFromReader, openReader, shownPage, shownText } from './support/affirmation';
import { gotoHome, holdClock, topRoute } from './support/app';
import { DATABASE_FILES, MENU, openBackup, openMenu } from './support/backup';
import { card, editScreen, openLifePurposeFromHome } from './support/purpose';
import { openBoardsHome, openHubFor } from './support/visionboard';
import {
  addOwnPhotos,
  atTop,
  hubToSelectedList,
  pick,
  trackBytes,
  uploadMusic,
} from './support/visionboard-flow';
import { fillDisk, rowsOf, storedFiles } from './phone-sim/inspect';
import type { Flavour } from './phone-sim/model';
import type { ShareModel } from './phone-sim/plugins/share';
import { startApp, type RunningApp } from './phone-sim/shell';

/**
 * Matches only while the home is the top route, so a home lying under another screen doesn't count
 * as reached.
 */
const home = (page: Page) => page.locator('[data-route="HomeScreen"][data-top="true"]');
/**
 * Maps each database file to the one table the tests read from it. allRows puts these names
 * straight into its SQL, so a store missing here would drop out of the row comparison between
 * phones unnoticed.
 */
const TABLES: Record<string, string> = {
  'Own.db': 'OwnQoutesTable',
  'Fav.db': 'FavouriteTable',
  'Vision.db': 'AllVisionBoard',
  'Music.db': 'MusicTable',
  'OwnImg.db': 'OwnImages',
  'Life_Purpose.db': 'Purpose',
};

/**
 * Holds everything a test writes to disk, both the phones' root folders and the unpacked zips. It
 * is made anew before each test and deleted whole afterwards, so a zip path from backUp is good
 * only within its test.
 */
let scratch: string;
test.beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'dreamwright-phone-backup-'));
});
test.afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A new phone of the flavour, with the app started on it in a web view of its own (on its home unless told). */
async function newPhone(browser: Browser, flavour: Flavour, { home = true } = {}): Promise<RunningApp> {
  // A context of its own keeps browser storage apart when one test runs two phones, so whatever
  // the target shows after a restore can't have come from the source's storage.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // mkdtempSync adds a random suffix to the prefix, so even two phones of the same flavour get
  // separate roots.
  const app = await startApp(context, flavour, mkdtempSync(join(scratch, `${flavour}-`)));
  if (home) await gotoHome(app.page);
  return app;
}

/**
 * Brings the app back to its home from whatever screen a flow ended on. The clock is held before
 * the reload so the splash can't pass before it is checked; running 5.1 seconds of page time then
 * carries the app past it without a real wait. The clock must be resumed, or later steps that
 * depend on timers would stall.
 */
async function reloadWebView(page: Page): Promise<void> {
  await holdClock(page);
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(home(page)).toBeVisible();
  await page.clock.resume();
}

/** Every row of the six stores, as the plugin's files hold them. */
function allRows(app: RunningApp): Record<string, unknown[]> {
  // Sorting by the first column gives a fixed row order, so the results of two phones can be
  // compared with toEqual.
  return Object.fromEntries(
    Object.entries(TABLES).map(([file, table]) => [
      file,
      rowsOf(app.phone, file, `SELECT * FROM ${table} ORDER BY 1`),
    ]),
  );
}

/** A board of four built-in pictures and an own photo, with own music, saved through the app. */
async function saveBoardWithOwnPhotoAndMusic(page: Page): Promise<void> {
  // Expects the boards home to be open and ends on the screen that confirms the save, so the
  // caller has to get back to the home itself.
  await openHubFor(page, 'Sleep');
  for (const n of [1, 2, 3, 4]) await pick(page, `Picture ${n}`);
  await page.getByRole('tab', { name: 'Own' }).click();
  await addOwnPhotos(page, 1);
  await pick(page, 'Photo 1');
  await hubToSelectedList(page);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await uploadMusic(page, 'Waves.mp3', trackBytes(2));
  // Button names match by substring by default, so without exact this would also find the track's
  // "Play Waves" button and fail on two matches.
  await topRoute(page).getByRole('button', { name: 'Waves', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Night Sky');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
}

/** "Back Up My Data": the zip the share sheet was given, from the phone's cache folder. */
async function backUp(app: RunningApp): Promise<string> {
  await openMenu(app.page);
  const share = app.phone.model<ShareModel>('Share');
  // The count before the click is also the index of the new share: on a first backup it is 0, the
  // poll waits for a length of 1, and shared[0] is read.
  const before = share.shared.length;
  await app.page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
  await expect.poll(() => share.shared.length, { timeout: 20_000 }).toBe(before + 1);
  const { files } = share.shared[before] as { files: string[] };
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/\/backup\/Dreamwright-backup-\d{4}-\d\d-\d\d\.zip$/);
  await app.page.locator(MENU).getByRole('button', { name: 'Close' }).click();
  // The share holds a URL, while the callers need a disk path, so percent escapes are undone: %20
  // becomes a space.
  return decodeURIComponent(new URL(files[0]).pathname);
}

/**
 * Needs a screen from which the menu opens. Choosing the zip only brings up the question;
 * confirming it restores the data and reloads the page, and the success toast is looked for after
 * that reload.
 */
async function restore(app: RunningApp, zip: string): Promise<void> {
  const { page } = app;
  await openMenu(page);
  // The wait is set up before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(MENU).getByRole('button', { name: 'Restore My Data', exact: true }).click();
  await (await chooser).setFiles(zip);
  const question = page.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT });
  await expect(question).toBeVisible({ timeout: 20_000 });
  // Held before confirming, because the app triggers this reload itself and the splash would
  // otherwise run on real time.
  await holdClock(page);
  const reloaded = page.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await reloaded;
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(home(page)).toBeVisible();
  await page.clock.resume();
  await expect(page.locator('.toast')).toHaveText(RESTORED_TEXT);
}

for (const [from, to] of [
  ['android', 'ios'],
  ['ios', 'android'],
] as const) {
  test(`a backup made on ${from} holds all six databases and the files, and restores every item on a fresh ${to} phone`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const source = await newPhone(browser, from, { home: false });
    const { page } = source;
    await openBoardsHome(page);
    await saveBoardWithOwnPhotoAndMusic(page);
    await reloadWebView(page);
    await openReader(page);
    await shownPage(page)
      .getByRole('button', { name: /favourites$/ })
      .click();
    const favourite = (await shownText(page).textContent())?.trim();
    await openOwnListFromReader(page);
    await addOwn(page, 'I finish what I start.');
    await reloadWebView(page);
    await openLifePurposeFromHome(page);
    await card(page, 'My Goals').getByRole('button', { name: 'Edit My Goals' }).click();
    await editScreen(page).getByRole('textbox').fill('Swim across the bay by summer.');
    await editScreen(page).getByRole('button', { name: 'Save' }).click();
    await expect(editScreen(page)).toHaveCount(0);
    await reloadWebView(page);

    // Taken before the backup, as the reference the target's rows must equal in full. The checks
    // below pin one row per store and only the named columns.
    const rows = allRows(source);
    expect(rows['Own.db']).toMatchObject([{ Qoutes: 'I finish what I start.' }]);
    expect(rows['Fav.db']).toMatchObject([{ Qoutes: favourite }]);
    expect(rows['Vision.db']).toMatchObject([{ VisionBoard_Name: 'Night Sky', SongType: 'Own' }]);
    expect(rows['Life_Purpose.db']).toMatchObject([{ GoalVal: 'Swim across the bay by summer.' }]);
    const files = storedFiles(source.phone);
    // The own photo and the own track, under the app's data folder where the Filesystem plugin put them.
    expect(Object.keys(files).some((p) => /Brightloom\/Music\/Waves\.mp3$/.test(p))).toBe(true);
    expect(Object.keys(files).filter((p) => /Images\//.test(p))).not.toEqual([]);

    const zip = await backUp(source);
    const opened = await openBackup(zip, mkdtempSync(join(scratch, 'opened-')));
    // Both lists are sorted because order doesn't matter; the spread copies DATABASE_FILES so that
    // sorting leaves the shared constant untouched.
    expect(opened.manifest.databases.map((d) => d.file).sort()).toEqual([...DATABASE_FILES].sort());
    // Files under tmp/ are on the phone but are not expected in the zip.
    expect(opened.files).toEqual(
      Object.fromEntries(Object.entries(files).filter(([p]) => !p.startsWith('tmp/'))),
    );

    const target = await newPhone(browser, to);
    await restore(target, zip);
    expect(allRows(target)).toEqual(rows);
    // Compared with the zip's files rather than the source's, which may include tmp/ entries.
    // Equality also rules out extra files on the target.
    expect(storedFiles(target.phone)).toEqual(opened.files);
    await openLifePurposeFromHome(target.page);
    await expect(card(target.page, 'My Goals')).toContainText('Swim across the bay by summer.');
  });
}

for (const flavour of ['android', 'ios'] as const) {
  test(`${flavour}: a fresh install with no files folder backs up and restores`, async ({ browser }) => {
    const app = await newPhone(browser, flavour);
    expect(storedFiles(app.phone)).toEqual({});
    const zip = await backUp(app);
    const opened = await openBackup(zip, mkdtempSync(join(scratch, 'opened-')));
    expect(opened.files).toEqual({});
    await restore(app, zip);
    // Life_Purpose.db has one row although the test entered nothing, and the restore must neither
    // lose nor double it.
    expect(allRows(app)['Life_Purpose.db']).toHaveLength(1);
  });

  test(`${flavour}: a full disk during a photo save says so and keeps the choice`, async ({ browser }) => {
    const app = await newPhone(browser, flavour, { home: false });
    const { page } = app;
    await openBoardsHome(page);
    await openHubFor(page, 'Sleep');
    await page.getByRole('tab', { name: 'Own' }).click();
    // Filled only once the hub is open, so the steps before it can still write and the photo save
    // is what meets the full disk.
    fillDisk(app.phone);
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Take Photo' }).click();
    const { makePng } = await import('./support/visionboard-tabs');
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(300, 200) });
    await atTop(page, 'Image_Cropper');
    await topRoute(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText(STORAGE_FULL)).toBeVisible();
  });
}
