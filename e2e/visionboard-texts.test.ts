/*
 * Drives the affirmation screens end to end: the list of chosen images, the editor opened from one
 * of its rows, and the dialog for a typed text. The first test builds a new board and follows its
 * texts from the list into the saved row; the second changes the texts of a stored board and
 * compares its row before and after. The helpers look for controls inside whichever screen is on
 * top, so every change of screen has to be awaited with `atTop` before the next control is used.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import { openBoardsHome } from './support/visionboard';
import { createBoardThroughApp, openDetailOf } from './support/visionboard-board';
import { openHub, tiles } from './support/visionboard-tabs';
import { atTop, boardRows, hubToSelectedList, installProbes, pick, toast } from './support/visionboard-flow';

/**
 * Resolved afresh on each use, so it finds the rows only while the list is the top screen.
 */
const rowsOfList = (page: Page) =>
  topRoute(page).getByRole('list', { name: 'Chosen images' }).getByRole('button');

/**
 * `n` counts from 1 like the picture names, while `nth` counts from 0: `openEditorFor(page, 2)`
 * opens the row that the tests check as `nth(1)`.
 */
async function openEditorFor(page: Page, n: number): Promise<void> {
  await rowsOfList(page)
    .nth(n - 1)
    .click();
  await atTop(page, 'Add_affirmation_on_image');
}

/**
 * Needs the editor on top. The returned field is looked up in the top screen, so it is of use only
 * until the dialog closes; a later opening takes its field from a new call.
 */
async function openCustomDialog(page: Page) {
  await topRoute(page).getByRole('button', { name: 'Click To Add Custom Affirmation' }).click();
  await atTop(page, 'Custom_Affirmation_Dialog');
  return topRoute(page).getByRole('textbox', { name: 'Your affirmation' });
}

test.beforeEach(async ({ page }) => {
  await installProbes(page);
});

test('the editor: a picked sentence, a typed text, its check, Cancel and Done', async ({ page }) => {
  await openHub(page, 'Sleep');
  await expect(tiles(page).first()).toBeVisible();
  for (let n = 1; n <= 5; n++) await pick(page, `Picture ${n}`);
  await hubToSelectedList(page);
  await expect(
    topRoute(page).getByRole('heading', { name: 'Add an affirmation to every 2nd or 3rd image' }),
  ).toBeVisible();
  // An array makes `toHaveText` check the number of rows too: exactly five, none with a text yet.
  await expect(rowsOfList(page)).toHaveText(Array(5).fill('Tap to edit'));
  await page.screenshot({ path: test.info().outputPath('list.png') });

  // A sentence of another theme: written into the entry, and the list shows it instead of the badge.
  await openEditorFor(page, 2);
  await expect(topRoute(page).getByRole('tab', { selected: true })).toHaveText('Recovery');
  await expect(topRoute(page).getByRole('tab')).toHaveCount(13);
  await topRoute(page).getByRole('tab', { name: 'Family' }).click();
  await expect(topRoute(page).getByRole('tab', { selected: true })).toHaveText('Family');
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  // Picking a sentence closes the editor by itself, without Done.
  await topRoute(page).getByRole('button', { name: 'My family is a source of joy to me.' }).click();
  await atTop(page, 'Selected_Images_List');
  await expect(rowsOfList(page).nth(1)).toHaveText('My family is a source of joy to me.');

  // The dialog starts from the entry's text; an empty text is refused under the field.
  await openEditorFor(page, 2);
  const field = await openCustomDialog(page);
  await expect(field).toHaveValue('My family is a source of joy to me.');
  await field.fill('');
  await topRoute(page).getByRole('button', { name: 'OK' }).click();
  await expect(topRoute(page).getByText('Please Enter Somthing', { exact: true })).toBeVisible();
  // The refusal leaves the dialog open, so the same field can be filled again below.
  await atTop(page, 'Custom_Affirmation_Dialog');
  await page.screenshot({ path: test.info().outputPath('custom-empty.png') });

  // Cancel writes nothing but keeps what was typed for the next opening, while the editor is open.
  await field.fill('I’m ready — “now”.');
  await topRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await atTop(page, 'Add_affirmation_on_image');
  await expect(topRoute(page).locator('.vbe-preview-text')).toHaveText('I’m ready — “now”.');
  const again = await openCustomDialog(page);
  await expect(again).toHaveValue('I’m ready — “now”.');
  // OK closes the dialog and the editor together, whereas Cancel went back to the editor only.
  await topRoute(page).getByRole('button', { name: 'OK' }).click();
  await atTop(page, 'Selected_Images_List');
  await expect(rowsOfList(page).nth(1)).toHaveText('I’m ready — “now”.');

  // Blanks are a text; Done leaves without writing; a picked sentence replaces a typed one.
  await openEditorFor(page, 4);
  const blanks = await openCustomDialog(page);
  await blanks.fill('   ');
  await topRoute(page).getByRole('button', { name: 'OK' }).click();
  await atTop(page, 'Selected_Images_List');
  // `toHaveText` trims and collapses white space, so it could not tell three blanks from no text.
  // The missing badge shows that the entry counts as having one.
  await expect(rowsOfList(page).nth(3).locator('.vbe-badge')).toHaveCount(0);
  await openEditorFor(page, 1);
  await topRoute(page).getByRole('button', { name: 'Done', exact: true }).click();
  await atTop(page, 'Selected_Images_List');
  await expect(rowsOfList(page).nth(0)).toHaveText('Tap to edit');
  await openEditorFor(page, 2);
  await topRoute(page).getByRole('button', { name: 'I am at peace with who I am.' }).click();
  await atTop(page, 'Selected_Images_List');
  await expect(rowsOfList(page).nth(1)).toHaveText('I am at peace with who I am.');

  // The texts travel with the board into its row.
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('Texts');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  const [row] = await boardRows(page);
  const list = JSON.parse(row.VisonBoard_ImageList) as { text: string }[];
  // Entry 2 holds only its last text, after a picked and a typed one before it. Entry 4 keeps its
  // three blanks exactly, and entry 1, left with Done, stays empty like the untouched 3 and 5.
  expect(list.map((e) => e.text)).toEqual(['', 'I am at peace with who I am.', '', '   ', '']);
});

test('editing a board’s texts writes only the image list; back writes nothing', async ({ page }) => {
  await openBoardsHome(page);
  await createBoardThroughApp(page, { name: 'Words', texts: ['First one.', '', '', '', ''] });
  // The stored row before any edit, which both later comparisons are made against.
  const [before] = await boardRows(page);
  await openDetailOf(page, 'Words');

  const openTexts = async () => {
    await topRoute(page).getByRole('button', { name: 'Edit', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Affirmation' }).click();
    await atTop(page, 'Selected_Images_List');
  };

  // Back after a change: nothing stored, and the next visit shows the stored texts.
  await openTexts();
  await expect(rowsOfList(page).nth(0)).toHaveText('First one.');
  await openEditorFor(page, 3);
  await topRoute(page).getByRole('button', { name: 'I am at peace with who I am.' }).click();
  await atTop(page, 'Selected_Images_List');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await atTop(page, 'VisionBoard_SingleView');
  // Compares the complete row, and the one-element array also rules out a second board.
  expect(await boardRows(page)).toEqual([before]);
  await openTexts();
  await expect(rowsOfList(page).nth(2)).toHaveText('Tap to edit');

  await openEditorFor(page, 3);
  await topRoute(page).getByRole('tab', { name: 'Car & Boat' }).click();
  const sentence = topRoute(page).locator('#vbe-page-8').getByRole('button').first();
  // Read before the click, because the click closes the editor and the sentence is then no longer
  // in the top screen.
  const text = (await sentence.textContent()) ?? '';
  await sentence.click();
  await atTop(page, 'Selected_Images_List');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  // For a stored board Continue returns to its detail screen; for the new board above it led on to
  // the music step.
  await atTop(page, 'VisionBoard_SingleView');
  await expect(toast(page)).toHaveText('Affirmations Updated Successfully');
  const [after] = await boardRows(page);
  const list = JSON.parse(after.VisonBoard_ImageList) as { text: string }[];
  expect(list.map((e) => e.text)).toEqual(['First one.', '', text, '', '']);
  // With the image list blanked on both sides, equality means that no other column of the row
  // changed.
  expect({ ...after, VisonBoard_ImageList: '' }).toEqual({ ...before, VisonBoard_ImageList: '' });
});
