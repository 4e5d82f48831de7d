/*
 * Drives the detail screen of a saved vision board through its name and date, playback, rename,
 * delete and the three entries of its edit sheet. Every test begins with `start`, which stores a
 * five-picture board and opens its detail. Edits to pictures, music or texts are proved by playing
 * the board again: `playFromDetail` returns the picture label, the spoken texts and the music
 * source, and a test checks that the edited part changed while the others did not. Playback moves
 * on by running the page's clock, so the durations passed in decide which picture is reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import { continueButton } from './support/visionboard';
import { boardCard, openDetailOf, startWithBoard } from './support/visionboard-board';
import { watchPlayback } from './support/playback';

// A zone off the hour from UTC: the date shown must be the local one.
test.use({ timezoneId: 'America/St_Johns' });

test.beforeEach(async ({ page }) => {
  // Goes before `start` in each test, because `playFromDetail` reads `window.spoken` and
  // `window.media` and needs them recorded by the time a board plays.
  await watchPlayback(page);
});

/**
 * The board used throughout. Its texts below stand one to a picture, and those of pictures 2 and 4
 * are blank, so a full run is expected to speak just indexes 0, 2 and 4.
 */
const NAME = 'Harbour Dreams';
const TEXTS = ['I live by the sea.', '', 'Every morning I swim.', '', 'My days are light.'];
// Monday, 16 December 2024, late in the evening: already the 17th in UTC.
const CREATED = new Date('2024-12-16T22:40:00-03:30');

/**
 * Found by route name, not as the top screen, so it still resolves while a sheet or dialog lies
 * over it.
 */
const detail = (page: Page) => page.locator('[data-route="VisionBoard_SingleView"]');
const dialog = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function start(page: Page, texts = TEXTS): Promise<void> {
  await startWithBoard(page, { name: NAME, texts }, CREATED);
  await openDetailOf(page, NAME);
}

/** Plays the board from the detail screen until image `page` is shown; what the player said and played. */
async function playFromDetail(page: Page, untilMs = 2_100) {
  await detail(page).getByRole('button', { name: 'Play' }).click();
  // Matched by pattern because the number changes as the board plays and the total changes when a
  // picture is added; the exact label is read further down.
  const stage = page.getByRole('group', { name: /^Picture \d+ of \d+$/ });
  await expect(stage).toBeVisible();
  // Runs the page's timers forward instead of waiting. The default ends on the first picture, and
  // callers add 12,000 ms for each further one: 14,100 reaches picture 2.
  await page.clock.runFor(untilMs);
  // The element picks its source in a task of its own, which a loaded machine may run late.
  await expect.poll(() => page.evaluate(() => window.media.at(-1)?.currentSrc ?? '')).not.toBe('');
  // Taken before Close, since the label is read from the player's own stage. `window.media` is not
  // emptied between plays, hence `at(-1)` for the newest element.
  const seen = {
    label: await stage.getAttribute('aria-label'),
    spoken: await page.evaluate(() => window.spoken),
    src: await page.evaluate(() => window.media.at(-1)?.currentSrc ?? ''),
  };
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  // Empties the record so that a second play in the same test reports its own texts and not those
  // of the first as well.
  await page.evaluate(() => (window.spoken = []));
  return seen;
}

/**
 * Goes from the detail through the edit sheet to the screen behind one entry. `screen` is the
 * route expected on top afterwards; a wrong pairing with `entry` fails here and not later in the
 * test.
 */
async function openSheetEntry(page: Page, entry: 'Add Images' | 'Music' | 'Affirmation', screen: string) {
  await detail(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = dialog(page, 'VisionBoard_EditSheet');
  await expect(sheet.getByRole('heading', { name: 'What do you want to edit?' })).toBeVisible();
  await sheet.getByRole('button', { name: entry }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', screen);
  // The sheet has to be gone, not merely covered: the tests go back from the opened screen and
  // expect to land on the detail itself.
  await expect(sheet).toHaveCount(0);
}

/**
 * Run after edits too, since none of them may move the creation date. The board is made at 22:40
 * with an offset of -03:30, which is 02:10 on the 17th in UTC, so a date formatted in UTC would
 * read Dec 17 and fail.
 */
async function expectUnchangedHeader(page: Page, name = NAME) {
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(detail(page).getByText('Created On Mon, Dec 16, 2024', { exact: true })).toBeVisible();
}

test('the detail shows the name, the local creation date and the cover, and plays the board', async ({
  page,
}) => {
  await start(page);
  await expectUnchangedHeader(page);
  const cover = detail(page).locator('.vbd-cover img');
  await expect(cover).toBeVisible();
  // An image element can be visible with a broken source; a natural width above zero shows that
  // the picture was decoded.
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await detail(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(
    dialog(page, 'VisionBoard_EditSheet').getByRole('button', { name: 'Affirmation' }),
  ).toBeVisible();
  // Disabling animations brings the sheet's finite transitions to their end, so the picture shows
  // it settled and not halfway in.
  await page.screenshot({ path: test.info().outputPath('sheet.png'), animations: 'disabled' });
  // A tap beside the sheet closes it.
  await page.mouse.click(200, 100);
  await expect(dialog(page, 'VisionBoard_EditSheet')).toHaveCount(0);

  const played = await playFromDetail(page);
  // After 2,100 ms the first picture is still up and its text alone has been spoken. The source is
  // matched separately by its ending, which leaves the host and port free.
  expect(played).toMatchObject({ label: 'Picture 1 of 5', spoken: [TEXTS[0]] });
  expect(played.src).toMatch(/\/assets\/music\/0\.mp3$/);
});

test('rename: an empty name is refused, cancel keeps the old name, OK stores the new one', async ({
  page,
}) => {
  await start(page);
  // Locators are looked up anew at each use, so `rename` and `field` serve both openings of the
  // dialog.
  const rename = dialog(page, 'VisionBoard_Rename');
  const field = rename.getByRole('textbox', { name: 'Vision board name' });
  await detail(page).getByRole('button', { name: 'Rename' }).click();
  await expect(rename.getByRole('heading', { name: 'Edit Vision Board Name' })).toBeVisible();
  await expect(rename.locator('[data-barrier]')).toHaveAttribute('data-barrier', 'blur');
  await expect(field).toHaveValue(NAME);

  await field.fill('');
  await rename.getByRole('button', { name: 'OK' }).click();
  await expect(rename.getByText('Please Enter Somthing')).toBeVisible();
  // The refusal must leave the dialog open, so that the name can be corrected in place.
  await expect(rename).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rename-empty.png') });

  await field.fill('Something typed, then dropped');
  await rename.getByRole('button', { name: 'Cancel' }).click();
  await expect(rename).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: NAME, exact: true })).toBeVisible();
  // Opened again: the stored name, not what was typed before.
  await detail(page).getByRole('button', { name: 'Rename' }).click();
  await expect(field).toHaveValue(NAME);
  await field.fill('Sunrise at the Harbour');
  // The valid name is submitted with Enter; OK was pressed with the empty one. Both ways out of
  // the field are thereby used.
  await field.press('Enter');
  await expect(rename).toHaveCount(0);
  await expectUnchangedHeader(page, 'Sunrise at the Harbour');

  // Stored: the home's card shows it, and the detail opened again reads it.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await expect(boardCard(page, 'Sunrise at the Harbour')).toBeVisible();
  await openDetailOf(page, 'Sunrise at the Harbour');
  await expectUnchangedHeader(page, 'Sunrise at the Harbour');
});

test('delete: cancel keeps the board; OK returns to the vision board home without its card', async ({
  page,
}) => {
  await start(page);
  const confirm = dialog(page, 'VisionBoard_Delete');
  await detail(page).getByRole('button', { name: 'Delete' }).click();
  await expect(confirm.getByText('Are you sure you want to delete this vision board?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: NAME })).toBeVisible();

  await detail(page).getByRole('button', { name: 'Delete' }).click();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  // A count of zero would also hold for a list not drawn yet. The invitation button checked next
  // belongs to a home without boards, so the two together show that the board is gone.
  await expect(boardCard(page, NAME)).toHaveCount(0);
  await expect(topRoute(page).getByRole('button', { name: 'Create Your Vision Board' })).toBeVisible();
});

test('"Add Images": a sixth picture is stored with the list; back writes nothing and empties the selection', async ({
  page,
}) => {
  await start(page);
  const hub = page.locator('[data-route="Select_Images"]');
  // The name is exact because role names otherwise match by substring, and "Picture 1" would also
  // find "Picture 10". Picture 6 is the first one outside the board's own five, so tapping it adds
  // and does not remove.
  const tile = (n: number) =>
    hub
      .getByRole('group', { name: 'Inner Peace pictures' })
      .getByRole('button', { name: `Picture ${n}`, exact: true });

  // Back from the hub after a change: nothing written.
  await openSheetEntry(page, 'Add Images', 'Select_Images');
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  await tile(6).click();
  await expect(continueButton(page)).toHaveText('Continue 6/10');
  await hub.getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  // The total in the label comes from the stored list: "of 5" shows that the sixth tile tapped
  // before Back was not written.
  expect((await playFromDetail(page)).label).toBe('Picture 1 of 5');

  // The selection was emptied: a new board starts from none.
  await openSheetEntry(page, 'Add Images', 'Select_Images');
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  await tile(6).click();
  await continueButton(page).click();
  // Waits longer than usual because Continue downloads the added picture before it returns to the
  // detail.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView', { timeout: 15_000 });
  await expect(page.getByRole('status').getByText('Update Successfully')).toBeVisible();
  await expectUnchangedHeader(page);
  // Five changes of picture at 12 s each make 60,000 ms, and 2,100 more land inside the sixth. The
  // added picture has no text, so the spoken list stays at three.
  const played = await playFromDetail(page, 12 * 5_000 + 2_100);
  expect(played.label).toBe('Picture 6 of 6');
  // The texts and the music are those of before.
  expect(played.spoken).toEqual([TEXTS[0], TEXTS[2], TEXTS[4]]);
  expect(played.src).toMatch(/\/assets\/music\/0\.mp3$/);

  await detail(page).getByRole('button', { name: 'Back' }).click();
  // The button's wording depends on whether the home has boards; the pattern accepts both.
  await topRoute(page)
    .getByRole('button', { name: /Create (Your )?Vision Board/ })
    .click();
  await topRoute(page).getByRole('radio', { name: 'Sleep', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  // Starting from 0/10 shows that the six pictures of the edit just stored did not carry over into
  // the new board.
  await expect(continueButton(page)).toHaveText('Continue 0/10');
});

test('"Music": a new track is stored alone; leaving the chooser resets the choice to the default track', async ({
  page,
}) => {
  await start(page);
  const chooser = page.locator('[data-route="Now_Add_Music"]');
  await openSheetEntry(page, 'Music', 'Now_Add_Music');
  await expect(chooser.getByRole('button', { name: 'Default Track', pressed: true })).toBeVisible();
  await chooser.getByRole('button', { name: 'Calm Music', exact: true }).click();
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  await expect(page.getByRole('status').getByText('Music Updated Successfully')).toBeVisible();
  await expectUnchangedHeader(page);
  // 14,100 ms is one change of picture plus 2,100 ms. Picture 2 has a blank text, so the first
  // text is still the only one spoken, which together with "of 5" shows that texts and pictures
  // were left alone.
  const played = await playFromDetail(page, 14_100);
  expect(played.src).toMatch(/\/assets\/music\/3\.mp3$/);
  expect(played).toMatchObject({ label: 'Picture 2 of 5', spoken: [TEXTS[0]] });

  // Opened again it shows the stored track; back without a change still resets the choice.
  await openSheetEntry(page, 'Music', 'Now_Add_Music');
  await expect(chooser.getByRole('button', { name: 'Calm Music', pressed: true })).toBeVisible();
  await chooser.getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  // Resetting the choice in the chooser must not touch the board: it still plays the track stored
  // before.
  expect((await playFromDetail(page)).src).toMatch(/\/assets\/music\/3\.mp3$/);
  // A new board's chooser starts on the default track, not on the one left behind here.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await topRoute(page)
    .getByRole('button', { name: /Create (Your )?Vision Board/ })
    .click();
  await topRoute(page).getByRole('radio', { name: 'Sleep', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  const grid = page.locator('[data-route="Select_Images"]').getByRole('group', { name: 'Sleep pictures' });
  // A new board has nothing chosen yet, so five taps select five pictures for the steps that
  // follow.
  for (let n = 1; n <= 5; n++) await grid.getByRole('button', { name: `Picture ${n}`, exact: true }).click();
  await continueButton(page).click();
  // The next screen first: a 'Continue' looked up earlier would be the hub's own, now covered.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Great_Choice');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Selected_Images_List');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(chooser.getByRole('button', { name: 'Default Track', pressed: true })).toBeVisible();
  // Checked as well as the default track, because a chooser showing two pressed tracks would pass
  // the line above.
  await expect(chooser.getByRole('button', { name: 'Calm Music', pressed: true })).toHaveCount(0);
});

test('"Affirmation": a changed text is stored alone; back discards the changes', async ({ page }) => {
  await start(page);
  const list = page.locator('[data-route="Selected_Images_List"]');
  // Writes one picture's text: the row opens its editor, the button there leads to the text field,
  // and OK ends on the list again. The top screen is looked up at every step because it changes on
  // the way, and the final wait lets the caller use the list at once.
  const write = async (row: string, text: string) => {
    await list.getByRole('button', { name: row }).click();
    await topRoute(page).getByRole('button', { name: 'Click To Add Custom Affirmation' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Your affirmation' }).fill(text);
    await topRoute(page).getByRole('button', { name: 'OK' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Selected_Images_List');
  };

  await openSheetEntry(page, 'Affirmation', 'Selected_Images_List');
  // A row is called "Tap to edit" while its text is blank, as it is for picture 2. Finding that
  // same name after reopening therefore proves the discarded text was not kept.
  await write('Image 2: Tap to edit', 'Thrown away.');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  // Opened again: the stored texts, not the discarded one.
  await openSheetEntry(page, 'Affirmation', 'Selected_Images_List');
  await expect(list.getByRole('button', { name: 'Image 2: Tap to edit' })).toBeVisible();
  await write('Image 2: Tap to edit', 'The tide brings me joy.');
  await list.getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  await expect(page.getByRole('status').getByText('Affirmations Updated Successfully')).toBeVisible();
  await expectUnchangedHeader(page);
  await expect(detail(page).locator('.vbd-cover img')).toBeVisible();

  const played = await playFromDetail(page, 14_100);
  // The second picture was silent before the edit. At 14,100 ms it is showing and its new text
  // follows the first one, while the track is still the default.
  expect(played).toMatchObject({ label: 'Picture 2 of 5', spoken: [TEXTS[0], 'The tide brings me joy.'] });
  expect(played.src).toMatch(/\/assets\/music\/0\.mp3$/);
});
