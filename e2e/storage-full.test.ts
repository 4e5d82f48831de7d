/*
 * Checks what the user sees when a write finds no room, and that what was typed or stored before
 * survives it. The cases stand in the `paths` table, and a loop turns them into tests. The failure
 * comes in one of two ways: `fillDatabase` for a kind of SQL statement, or `fillStorage`, which
 * caps the origin's quota for file writes. Either is applied after the set-up, because the
 * set-up's own writes need the room. A last test asks the database worker directly, to tell a full
 * device from an ordinary SQL error.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { READER, openOwnListFromReader } from './support/affirmation';
import { openDbHarness } from './support/db';
import { editScreen, openLifePurposeFromHome, card } from './support/purpose';
import { boardCard, openDetailOf, startWithBoard } from './support/visionboard-board';
import {
  atTop,
  filesIn,
  hubToSelectedList,
  toast,
  trackBytes,
  uploadMusic,
} from './support/visionboard-flow';
import { makePng, ownPhotoFiles } from './support/visionboard-tabs';
import { allowFullDatabase, fillDatabase } from './support/fullDatabase';
import { openHubFor } from './support/visionboard';

const FULL = 'There is not enough space on this device. Free some space and try again.';

/** From here on the origin may not grow: every file write that needs more room fails as on a full device. */
async function fillStorage(page: Page): Promise<void> {
  // The quota becomes exactly what is in use at this moment, so whatever the test needs stored
  // must be written before the call. The page must already be on the app's origin, since the
  // origin is taken from its address. The CDP session ties this helper to Chromium.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
}

const LONG = 'I make room for what matters. '.repeat(30);

/**
 * `name` is the middle of a test title: the loop below puts "a full device: " before it and ", and
 * says why" after it. `run` gets a fresh page and does its own set-up.
 */
const paths: { name: string; run: (page: Page) => Promise<void> }[] = [
  {
    name: 'an own affirmation keeps its text in the form',
    run: async (page) => {
      // Comes before the app is opened; the failure itself starts later, with `fillDatabase`.
      await allowFullDatabase(page);
      await gotoHome(page);
      await page.getByRole('button', { name: 'Affirmations' }).click();
      await openOwnListFromReader(page);
      await fillDatabase(page, 'INSERT');
      await page.getByRole('button', { name: 'Add Affirmation' }).click();
      const form = page.locator('[data-route="Add_Affirmations"]');
      await form.getByRole('textbox', { name: 'Affirmation' }).fill(LONG.slice(0, 900));
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(toast(page)).toHaveText(FULL);
      await expect(form.getByRole('textbox', { name: 'Affirmation' })).toHaveValue(LONG.slice(0, 900));
    },
  },
  {
    name: 'a favourite leaves the heart as it was',
    run: async (page) => {
      await allowFullDatabase(page);
      await gotoHome(page);
      await page.getByRole('button', { name: 'Affirmations' }).click();
      await fillDatabase(page, 'INSERT');
      // The button is found by its name, and the locator searches anew at each use. Finding it
      // again after the failed write therefore proves that it still offers to add, and did not
      // switch to a favourite that was never stored.
      const heart = page.locator(READER).getByRole('button', { name: 'Add to favourites' });
      await heart.click();
      await expect(toast(page)).toHaveText(FULL);
      await expect(heart).toBeVisible();
    },
  },
  {
    name: 'a board save keeps the board to try again',
    run: async (page) => {
      await allowFullDatabase(page);
      await gotoHome(page);
      await page.getByRole('button', { name: 'Vision board' }).click();
      await openHubFor(page, 'Sleep');
      const grid = topRoute(page).getByRole('group', { name: 'Sleep pictures' });
      for (let n = 1; n <= 5; n++)
        await grid.getByRole('button', { name: `Picture ${n}`, exact: true }).click();
      await hubToSelectedList(page);
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await atTop(page, 'Now_Add_Music');
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await atTop(page, 'Add_VisionBoard_Name');
      await topRoute(page).getByRole('textbox').fill('Rest');
      // Inserts fail from here on, after the pictures, the music step and the name are done, so
      // the board's save is the step that meets the full database.
      await fillDatabase(page, 'INSERT');
      await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
      await atTop(page, 'VisionBoard_NotSaved');
      await expect(topRoute(page).getByText(FULL)).toBeVisible();
      // Once inserts work again, Try Again must finish the save without the pictures or the name
      // being entered a second time. That is the proof that the failed board was kept.
      await fillDatabase(page, '');
      await topRoute(page).getByRole('button', { name: 'Try Again' }).click();
      await atTop(page, 'Congratulation_VisionBoard_Saved');
    },
  },
  {
    name: 'a life statement keeps its text in the editor',
    run: async (page) => {
      await allowFullDatabase(page);
      await gotoHome(page);
      await openLifePurposeFromHome(page);
      // The failing statement is an UPDATE here, as in the board rename below, where the cases
      // above use INSERT.
      await fillDatabase(page, 'UPDATE');
      await card(page, 'My Purpose').getByRole('button', { name: 'Edit My Purpose' }).click();
      const field = editScreen(page).getByRole('textbox');
      await field.fill(LONG);
      await editScreen(page).getByRole('button', { name: 'Save' }).click();
      await expect(toast(page)).toHaveText(FULL);
      // The editor must still be the top screen: closing it on a failed save would lose the typed
      // text.
      await expect(editScreen(page)).toHaveAttribute('data-top', 'true');
      await expect(field).toHaveValue(LONG);
    },
  },
  {
    name: 'a photo adds nothing',
    run: async (page) => {
      await gotoHome(page);
      await page.getByRole('button', { name: 'Vision board' }).click();
      await openHubFor(page, 'Sleep');
      await page.getByRole('tab', { name: 'Own' }).click();
      // Capped before the photo is chosen, so that storing the cropped picture is what fails.
      await fillStorage(page);
      // The wait starts before the click; started after it, the event could already have passed.
      const chooser = page.waitForEvent('filechooser');
      await topRoute(page).getByRole('button', { name: 'Add From Gallary' }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(900, 600) });
      await atTop(page, 'Image_Cropper');
      await topRoute(page).getByRole('button', { name: 'Done' }).click();
      await expect(toast(page)).toHaveText(FULL);
      // Looks at both sides of the promise: no tile on the screen, and no file left behind in
      // storage.
      await expect(topRoute(page).locator('.vbt-photo')).toHaveCount(0);
      expect(await ownPhotoFiles(page)).toEqual([]);
    },
  },
  {
    name: 'own music adds no track',
    run: async (page) => {
      await gotoHome(page);
      await page.getByRole('button', { name: 'Vision board' }).click();
      await openHubFor(page, 'Sleep');
      const grid = topRoute(page).getByRole('group', { name: 'Sleep pictures' });
      for (let n = 1; n <= 5; n++)
        await grid.getByRole('button', { name: `Picture ${n}`, exact: true }).click();
      await hubToSelectedList(page);
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await atTop(page, 'Now_Add_Music');
      // One track while there is room, so the music list is stored and read before the device fills.
      await uploadMusic(page, 'first.mp3', trackBytes(1));
      await expect(toast(page)).toHaveText('Success');
      await fillStorage(page);
      // Larger than any room a file written before may have set aside.
      await uploadMusic(page, 'mine.mp3', Buffer.concat([trackBytes(2), Buffer.alloc(16 << 20)]));
      await expect(toast(page)).toHaveText(FULL);
      // The failed upload must leave no partly written `mine.mp3` beside the first track.
      expect(await filesIn(page, 'storage/emulated/0/Brightloom/Music')).toEqual(['first.mp3']);
    },
  },
  {
    name: 'a board rename keeps the typed name in its dialog',
    run: async (page) => {
      await allowFullDatabase(page);
      await startWithBoard(page, { name: 'Calm', texts: ['', '', '', '', ''] });
      await openDetailOf(page, 'Calm');
      await fillDatabase(page, 'UPDATE');
      await topRoute(page).getByRole('button', { name: 'Rename' }).click();
      const dialog = page.locator('[data-route="VisionBoard_Rename"]');
      await dialog.getByRole('textbox').fill(LONG.slice(0, 40));
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(toast(page)).toHaveText(FULL);
      await expect(dialog.getByRole('textbox')).toHaveValue(LONG.slice(0, 40));
      // The dialog keeps the typed name, but the board must not have taken it: after Cancel and
      // going back, its card is still found as Calm.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await page.goBack();
      await expect(boardCard(page, 'Calm')).toBeVisible();
    },
  },
];

for (const path of paths) {
  test(`a full device: ${path.name}, and says why`, async ({ page }) => {
    await path.run(page);
  });
}

test('a full device: the database worker names a write that found no room, and one that did not', async ({
  page,
}) => {
  await openDbHarness(page);
  // The table is created while there is room; after `fillStorage` this could fail too and hide
  // what is being tested.
  await page.evaluate(() => window.dbHarness.sql('full.db', 'CREATE TABLE IF NOT EXISTS t(x)'));
  await fillStorage(page);
  const failures = await page.evaluate(async () => {
    const out: string[] = [];
    for (const sql of ['INSERT INTO t VALUES (randomblob(200000))', 'SELECT * FROM nowhere']) {
      // Both outcomes are turned into text, so the first rejection does not end the loop and
      // `failures` keeps the order of the statements. An unexpected success gives "stored", which
      // matches neither pattern below.
      await window.dbHarness.sql('full.db', sql).then(
        () => out.push('stored'),
        (e: unknown) => out.push(String(e)),
      );
    }
    return out;
  });
  // The message has to start with the full-device code, with the I/O error it came from in
  // brackets. The second statement fails for another reason and must keep its own message.
  expect(failures[0]).toMatch(/^Error: SQLITE_FULL \(SQLITE_IOERR/);
  expect(failures[1]).toMatch(/no such table/);
});
