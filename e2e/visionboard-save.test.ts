/*
 * Saves vision boards through the app's screens and checks the picture downloads, the stored row
 * and the screen reached afterwards. A test opens the picture hub, picks images, passes the list,
 * the music chooser and the name screen, then presses Save; boardRows and filesIn read back what
 * was stored. The identities returned by pick are kept in order, because both the downloads and
 * the entries in the row are expected in the order of picking. Failures are produced by aborting a
 * download or by a database trigger, and a slow save by holding back the downloads.
 */
import { expect, test, type Page, type Route as PwRoute } from '@playwright/test';
import { topRoute } from './support/app';
import { continueButton } from './support/visionboard';
import { openHub, tiles } from './support/visionboard-tabs';
import {
  addOwnPhotos,
  atTop,
  boardRows,
  dbQuery,
  filesIn,
  hubToSelectedList,
  installProbes,
  pick,
  trackBytes,
  uploadMusic,
} from './support/visionboard-flow';

/**
 * Matches only the large pictures. The end anchor means that an address with a query string does
 * not match when page.route tests the whole URL.
 */
const LARGE = /\/api\/img\/[0-9a-f]{8}-\d+-large\.png$/;
/**
 * A remote picture is identified by its preview address, while a save downloads the large one. So
 * `0a1b2c3d-4-preview.png` becomes `0a1b2c3d-4-large.png`; a string without that ending comes back
 * unchanged.
 */
const largeOf = (preview: string) => preview.replace(/-preview\.png$/, '-large.png');

async function openWebSearch(page: Page, text: string) {
  await topRoute(page).getByRole('button', { name: 'Web' }).click();
  await atTop(page, 'Web_Tab');
  const box = topRoute(page).getByRole('searchbox', { name: 'What are you looking for?' });
  await box.fill(text);
  await box.press('Enter');
  // Returns only once a result is visible, so the caller can pick a tile right away.
  await expect(tiles(page).first()).toBeVisible();
}

async function leaveWebSearch(page: Page) {
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await atTop(page, 'Select_Images');
}

/** Picks five built-in pictures of the open category; gives back their identities. */
async function pickFiveBuiltIn(page: Page): Promise<string[]> {
  // The tiles come from a search, so the first one is awaited before picking.
  await expect(tiles(page).first()).toBeVisible();
  const ids: string[] = [];
  // Picked one after the other, never in parallel: the returned array must have the same order as
  // the app's selection.
  for (let n = 1; n <= 5; n++) ids.push(await pick(page, `Picture ${n}`));
  return ids;
}

/** From the hub: through the list and the music chooser to the name screen, with the default music. */
async function hubToNameScreen(page: Page) {
  await hubToSelectedList(page);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
}

test.beforeEach(async ({ page }) => {
  await installProbes(page);
});

test('a board of own photos and web images: the web ones are downloaded in order, the row is stored, "Maybe later" goes home', async ({
  page,
}) => {
  await openHub(page, 'Sleep');
  const fetched: string[] = [];
  // The downloads of a save are fetches; the list and the editor show the same pictures as images.
  page.on('request', (r) => {
    // Filtering by resource type matters because an `<img>` asks for the same address; without it,
    // merely showing the pictures would count as downloading them.
    if (r.resourceType() === 'fetch' && LARGE.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });

  // Own photos and web images interleaved, so that the order of the downloads and entries is telling.
  const order: string[] = [];
  // The ten picks are: built-in, three photos, web, three photos, built-in, web. Each identity is
  // pushed as it is picked, so the array is the expected order of the entries in the row.
  order.push(await pick(page, 'Picture 1'));
  await page.getByRole('tab', { name: 'Own' }).click();
  await addOwnPhotos(page, 6);
  for (const n of [1, 2, 3]) order.push(await pick(page, `Photo ${n}`));
  await openWebSearch(page, 'lakes');
  order.push(await pick(page, 'Picture 2'));
  await leaveWebSearch(page);
  for (const n of [4, 5, 6]) order.push(await pick(page, `Photo ${n}`));
  await page.getByRole('tab', { name: 'View' }).click();
  order.push(await pick(page, 'Picture 3'));
  await openWebSearch(page, 'lakes');
  order.push(await pick(page, 'Picture 5'));
  await leaveWebSearch(page);
  await expect(continueButton(page)).toHaveText('Continue 10/10');
  // Own photos are identified by a storage path and remote pictures by an http address. The
  // built-in pictures of the category are remote too, so two of them and two search results make
  // four.
  const web = order.filter((id) => id.startsWith('http'));
  expect(web).toHaveLength(4);

  await hubToSelectedList(page);
  await expect(topRoute(page).getByText('Tap to edit', { exact: true })).toHaveCount(10);
  // One text, so the row's list is seen to carry it.
  await topRoute(page).getByRole('button', { name: 'Image 2: Tap to edit' }).click();
  await atTop(page, 'Add_affirmation_on_image');
  await topRoute(page).getByRole('tab', { name: 'House' }).click();
  await topRoute(page).getByRole('button', { name: 'I absolutely love my new flat!' }).click();
  await atTop(page, 'Selected_Images_List');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await expect(
    topRoute(page)
      .getByRole('listitem')
      .filter({ hasText: 'Default Track' })
      .getByRole('img', { name: 'Chosen' }),
  ).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Soft Inspiring Music', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  // Nothing has been downloaded up to here although ten pictures are selected; the downloads start
  // with the save.
  expect(fetched).toEqual([]);

  // An empty name is refused under the field; a name of blanks is a name.
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await expect(topRoute(page).getByText('Please Enter Name', { exact: true })).toBeVisible();
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('   ');
  await expect(topRoute(page).getByText('Please Enter Name', { exact: true })).toHaveCount(0);
  // Taken just before the save as the reference for the row's creation date.
  const before = Date.now();
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(0);

  // Comparing the whole array checks the order, that no picture was fetched twice, and that no own
  // photo was fetched.
  expect(fetched).toEqual(web.map(largeOf));
  const rows = await boardRows(page);
  expect(rows).toHaveLength(1);
  const row = rows[0];
  expect(row.VisionBoard_Name).toBe('   ');
  expect([row.SongType, row.SongPath]).toEqual(['asset', '/assets/music/2.mp3']);
  expect(row.PreferenceIndex).toBe(3);
  expect(row.CreatedDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  // The first 23 characters end at the milliseconds, which drops three further digits if present.
  // With a T in place of the blank and no zone, Date reads the value as local time, so a creation
  // date stored in UTC would miss the two-minute limit wherever the two differ by more.
  expect(Math.abs(new Date(row.CreatedDate.replace(' ', 'T').slice(0, 23)).getTime() - before)).toBeLessThan(
    120_000,
  );
  const list = JSON.parse(row.VisonBoard_ImageList) as Record<string, string>[];
  expect(list.map((e) => e.imageForLogic)).toEqual(order);
  // The entries of downloaded pictures carry `file` as well, since they too are shown from a
  // stored file after the save.
  expect(list.map((e) => e.checkvalue)).toEqual(Array(10).fill('file'));
  expect(list.map((e) => e.text)).toEqual(['', 'I absolutely love my new flat!', ...Array(8).fill('')]);
  // The keys are compared as an array, so their order in the stored JSON matters as well as their
  // names.
  for (const e of list)
    expect(Object.keys(e)).toEqual(['checkvalue', 'imageForLogic', 'Displayimage', 'text']);
  // Own photos keep their paths; web images now point at their downloaded files.
  list.forEach((e, i) => {
    if (order[i].startsWith('http'))
      expect(e.Displayimage).toMatch(
        /^\/storage\/emulated\/0\/Android\/data\/[^/]+\/files\/Brightloom\/[\w-]+\.png$/,
      );
    else expect(e.Displayimage).toBe(order[i]);
  });
  expect(row.FirstImage).toBe(list[0].Displayimage);
  expect(row.Firsttype).toBe('file');
  // The first entry is a downloaded picture, so its folder is the one the downloads went to. Four
  // files there match the four remote pictures, with nothing left over.
  const saved = await filesIn(page, list[0].Displayimage.split('/').slice(0, -1).join('/'));
  expect(saved).toHaveLength(4);

  // More than one button on this screen carries this name; the first one holds the picture.
  const card = topRoute(page).getByRole('button', { name: 'Play Vision Board' }).first();
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(topRoute(page).getByText('You can now watch your Masterpiece!')).toBeVisible();
  await expect(topRoute(page).getByText('Make Sure to turn on the sound.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('congratulations.png') });

  await topRoute(page).getByRole('button', { name: 'Maybe later' }).click();
  await atTop(page, 'VisionBoard_HomeScreen');
  // Seven screens went: the home is on top again and nothing of the chain is left.
  for (const name of [
    'Select_Category',
    'Select_Images',
    'Great_Choice',
    'Selected_Images_List',
    'Now_Add_Music',
    'Add_VisionBoard_Name',
  ])
    await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
  // The app's own home is still in the stack exactly once, so closing the chain neither removed
  // nor doubled it.
  await expect(page.locator('[data-route="HomeScreen"]')).toHaveCount(1);
  await expect(topRoute(page).getByRole('listitem')).toHaveCount(1);
});

test('a download failing in the middle stores nothing, says why, keeps the selection; a second save finishes', async ({
  page,
}) => {
  await openHub(page, 'Career');
  const ids = await pickFiveBuiltIn(page);
  await hubToNameScreen(page);
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Work');

  const fetched: string[] = [];
  // Only the first attempt at the third picture fails, so the same route lets the second save
  // through.
  let failNext = true;
  await page.route(LARGE, async (route: PwRoute) => {
    const url = route.request().url();
    // Requests made by image elements pass without being recorded, as only the fetches of a save
    // are counted here.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    // Recorded before the abort, so the failed attempt is in the list too.
    fetched.push(url);
    // The third picture cannot be fetched, once.
    if (url === largeOf(ids[2]) && failNext) {
      failNext = false;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'VisionBoard_NotSaved');
  const dialog = topRoute(page);
  await expect(dialog.getByRole('heading', { name: 'Your vision board was not saved' })).toBeVisible();
  await expect(
    dialog.getByText('Picture 3 could not be downloaded. Check your internet connection and try again.'),
  ).toBeVisible();
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('not-saved.png') });
  // Three requests for five pictures: the downloads run one after another, and the failure of the
  // third keeps the fourth and fifth from being asked for.
  expect(fetched).toEqual(ids.slice(0, 3).map(largeOf));
  expect(await boardRows(page)).toEqual([]);

  // Cancel keeps the name screen and the whole selection; nothing is on the home yet.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await atTop(page, 'Now_Add_Music');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await atTop(page, 'Selected_Images_List');
  await expect(topRoute(page).getByRole('listitem')).toHaveCount(5);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  // Going back closed the name screen, and the new one starts empty. The selection outlives this
  // way back, the typed name does not.
  await expect(topRoute(page).getByRole('textbox', { name: 'Vision Board Name' })).toHaveValue('');
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Work');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  // The two pictures downloaded before the failure are not fetched again.
  expect(fetched).toEqual([...ids.slice(0, 3), ...ids.slice(2)].map(largeOf));
  const rows = await boardRows(page);
  expect(rows).toHaveLength(1);
  const list = JSON.parse(rows[0].VisonBoard_ImageList) as Record<string, string>[];
  // The entries are still the five picks in their order, although the files came from two separate
  // saves.
  expect(list.map((e) => e.imageForLogic)).toEqual(ids);
  expect(list.every((e) => e.checkvalue === 'file')).toBe(true);
});

test('a store that cannot insert: the progress dialog closes and the board is not saved', async ({
  page,
}) => {
  await openHub(page, 'Family');
  await pickFiveBuiltIn(page);
  await hubToNameScreen(page);
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Home');
  // Makes the table refuse new rows, as a full or broken store would.
  await dbQuery(
    page,
    'Vision.db',
    "CREATE TRIGGER refuse BEFORE INSERT ON AllVisionBoard BEGIN SELECT RAISE(ABORT, 'insert refused'); END",
  );
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'VisionBoard_NotSaved');
  await expect(
    topRoute(page).getByText('It could not be stored on this device. Please try again.'),
  ).toBeVisible();
  // The progress dialog must have gone as well, or it would stay in the stack after the failure.
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(0);
  await expect(page.locator('[data-route="Congratulation_VisionBoard_Saved"]')).toHaveCount(0);
  expect(await boardRows(page)).toEqual([]);

  // Once the store takes rows again, Try Again saves the board.
  await dbQuery(page, 'Vision.db', 'DROP TRIGGER refuse');
  // The dialog repeats the save by itself: the name is not typed again, and the row checked below
  // still carries it.
  await topRoute(page).getByRole('button', { name: 'Try Again' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  expect((await boardRows(page)).map((r) => r.VisionBoard_Name)).toEqual(['Home']);
});

test('an own track goes into the row; playing from the congratulations comes back to it; the new board is listed first', async ({
  page,
}) => {
  await openHub(page, 'Wealth');
  await pickFiveBuiltIn(page);
  await hubToSelectedList(page);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await uploadMusic(page, 'Morning Calm.mp3', trackBytes(1));
  await topRoute(page).getByRole('button', { name: 'Morning Calm', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Riches');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  const [row] = await boardRows(page);
  // An own track is stored with the type `Own` and a path without a leading slash, whereas a
  // bundled one has the type `asset` and a path starting with a slash.
  expect([row.SongType, row.SongPath]).toEqual([
    'Own',
    'storage/emulated/0/Brightloom/Music/Morning Calm.mp3',
  ]);

  // The last of the buttons with this name is used here, so both ways of playing must exist on the
  // screen.
  await topRoute(page).getByRole('button', { name: 'Play Vision Board' }).last().click();
  await atTop(page, 'VisionBoard_Preview');
  await page.goBack();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  // The system back does what "Maybe later" does.
  await page.goBack();
  await atTop(page, 'VisionBoard_HomeScreen');

  // A second board, with the default track: it comes first in the list.
  await topRoute(page).getByRole('button', { name: 'Create Vision Board' }).click();
  await atTop(page, 'Select_Category');
  await topRoute(page).getByRole('radio', { name: 'Sleep', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Select_Images');
  await pickFiveBuiltIn(page);
  await hubToNameScreen(page);
  // Only one music chooser may be in the stack; one left over from the first board would make it
  // two.
  await expect(page.locator('[data-route="Now_Add_Music"]')).toHaveCount(1);
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Rest');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  await topRoute(page).getByRole('button', { name: 'Maybe later' }).click();
  await atTop(page, 'VisionBoard_HomeScreen');
  // The home lists the newest board first, while the rows read below come in the order of saving:
  // Riches, then Rest.
  await expect(topRoute(page).getByRole('listitem')).toHaveText([/Rest/, /Riches/]);
  const rows = await boardRows(page);
  expect(rows.map((r) => [r.VisionBoard_Name, r.SongType, r.SongPath])).toEqual([
    ['Riches', 'Own', 'storage/emulated/0/Brightloom/Music/Morning Calm.mp3'],
    ['Rest', 'asset', '/assets/music/0.mp3'],
  ]);
});

test('while the pictures download, the system back only brings the progress dialog back', async ({
  page,
}) => {
  await openHub(page, 'House');
  await pickFiveBuiltIn(page);
  await hubToNameScreen(page);
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Flat');
  // Starts as an empty function so that it has a value before the promise is made. The promise's
  // executor runs at once and puts the real resolver in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LARGE, async (route: PwRoute) => {
    // Only the fetches wait, so the save stays at its first download while image elements still
    // load. Once released, the settled promise lets later downloads pass without waiting.
    if (route.request().resourceType() === 'fetch') await held;
    await route.continue();
  });
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'ProgressDialog');
  await expect(topRoute(page).getByText('Vision Board Saving Please Wait...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saving.png') });
  // Back is pressed twice, so the dialog has to withstand more than a single press.
  await page.goBack();
  await page.goBack();
  await atTop(page, 'ProgressDialog');
  // The name screen is still underneath, exactly once: the presses neither closed it nor opened
  // another.
  await expect(page.locator('[data-route="Add_VisionBoard_Name"]')).toHaveCount(1);
  // Released only after the checks on the dialog, since the save can finish from here on.
  release();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(0);
  expect((await boardRows(page)).map((r) => r.VisionBoard_Name)).toEqual(['Flat']);
});
