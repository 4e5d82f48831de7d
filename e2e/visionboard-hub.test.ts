/*
 * Walks through the picker hub on the way to a new board: tapping tiles, switching tabs, searching
 * the web and going back. Each test opens the boards home, enters the hub for a category, and
 * reads the selection mostly from the number on the Continue button. That number covers the whole
 * selection, so it also shows what survives a change of screen and what a web search added. Tiles
 * toggle, so the counts expected depend on the taps made earlier in the same test.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import { continueButton, openBoardsHome, openHubFor } from './support/visionboard';

const hub = (page: Page) => page.locator('[data-route="Select_Images"]');
/**
 * The group's name contains the category, so a tile looked up through it is also checked to belong
 * to that category's pictures.
 */
const grid = (page: Page, category: string) => hub(page).getByRole('group', { name: `${category} pictures` });
/**
 * The exact match matters from ten pictures on: a loose "Picture 1" would also find "Picture 10"
 * and "Picture 11".
 */
const tile = (page: Page, category: string, n: number) =>
  grid(page, category).getByRole('button', { name: `Picture ${n}`, exact: true });

/**
 * Taps one tile after another. A number given twice, or one already selected, would be taken off
 * again.
 */
async function tapTiles(page: Page, category: string, numbers: number[]) {
  for (const n of numbers) await tile(page, category, n).click();
}

test('the counter follows every tap, and Continue needs 5 images', async ({ page }) => {
  await openBoardsHome(page);
  await openHubFor(page, 'Inner Peace');
  await expect(hub(page).getByRole('heading', { name: 'Select at least 10 images' })).toBeVisible();
  await expect(hub(page).getByText('You can combine diffrent catergories.')).toBeVisible();
  await expect(hub(page).getByRole('tab', { name: 'Inner Peace', selected: true })).toBeVisible();
  await expect(continueButton(page)).toHaveText('Continue 0/10');

  // Four is one short of the minimum, so Continue has to explain and not move on.
  await tapTiles(page, 'Inner Peace', [1, 2, 3, 4]);
  await expect(continueButton(page)).toHaveText('Continue 4/10');
  await continueButton(page).click();
  const dialog = page.locator('[data-route="Select_Images_Minimum"]');
  await expect(dialog).toHaveAttribute('data-top', 'true');
  await expect(dialog.locator('[data-barrier]')).toHaveAttribute('data-barrier', 'blur');
  await expect(dialog).toContainText(
    'Please select at least 5 images. We recommanded to choose 10 or more images for best results',
  );
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  // The dialog must be gone before the counter is read again, and closing it leaves the four
  // pictures selected.
  await expect(dialog).toHaveCount(0);
  await expect(continueButton(page)).toHaveText('Continue 4/10');

  // A selected tile taps off; tapping it again adds it back.
  await tile(page, 'Inner Peace', 2).click();
  await expect(continueButton(page)).toHaveText('Continue 3/10');
  await expect(tile(page, 'Inner Peace', 2)).toHaveAttribute('aria-pressed', 'false');
  // Picture 2 was just taken off, so 3 selected plus these two gives 5, the smallest number that
  // passes.
  await tapTiles(page, 'Inner Peace', [2, 5]);
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  await continueButton(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Great_Choice');
  await expect(topRoute(page).getByRole('heading', { name: 'Great Choice' })).toBeVisible();

  // Back from the confirmation, the selection is as it was; there is no upper limit.
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  // Six more on top of the five give 11, and the label shows 11/10: the 10 is a recommendation and
  // not a cap.
  await tapTiles(page, 'Inner Peace', [6, 7, 8, 9, 10, 11]);
  await expect(continueButton(page)).toHaveText('Continue 11/10');
  await continueButton(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Great_Choice');
});

test('every tap on "View" flips the columns; "Own" only switches the tab', async ({ page }) => {
  await openBoardsHome(page);
  await openHubFor(page, 'Sleep');
  const view = hub(page).getByRole('tab', { name: 'View', exact: true });
  const own = hub(page).getByRole('tab', { name: 'Own', exact: true });
  await expect(grid(page, 'Sleep')).toHaveAttribute('data-columns', '2');
  // "View" is already the selected tab here, so this tap does nothing but flip the grid from two
  // columns to one.
  await view.click();
  await expect(grid(page, 'Sleep')).toHaveAttribute('data-columns', '1');
  await view.click();
  await expect(grid(page, 'Sleep')).toHaveAttribute('data-columns', '2');

  await own.click();
  await expect(own).toHaveAttribute('aria-selected', 'true');
  await expect(hub(page).getByRole('button', { name: /Take Photo/ })).toBeVisible();
  // Coming back from "Own" is also a tap on "View", so the two columns left above become one. A
  // plain tab switch would have kept two.
  await view.click();
  await expect(view).toHaveAttribute('aria-selected', 'true');
  await expect(grid(page, 'Sleep')).toHaveAttribute('data-columns', '1');
});

test('the system back keeps the selection on the creation path; the home resets it when the flow ends', async ({
  page,
}) => {
  await openBoardsHome(page);
  await openHubFor(page, 'Career');
  await tapTiles(page, 'Career', [1, 3, 5]);
  await expect(continueButton(page)).toHaveText('Continue 3/10');

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  // Continue on the category screen opens the hub again without a new category being chosen, so
  // the same grid is there to check.
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
  await expect(continueButton(page)).toHaveText('Continue 3/10');
  // The counter alone could be right with the wrong pictures, so one of the three tapped tiles is
  // checked as well.
  await expect(tile(page, 'Career', 3)).toHaveAttribute('aria-pressed', 'true');

  // Leaving the creation altogether empties the selection for the next one.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  // A different category is opened, and its 0/10 shows that the three Career pictures no longer
  // count.
  await openHubFor(page, 'Family');
  await expect(continueButton(page)).toHaveText('Continue 0/10');
});

test('"Web" opens the web search, and what is picked there counts in the hub', async ({ page }) => {
  await openBoardsHome(page);
  await openHubFor(page, 'House');
  // One picture from the grid first, so the final count proves that the web picks are added to the
  // selection and do not replace it.
  await tapTiles(page, 'House', [1]);
  await hub(page).getByRole('button', { name: 'Web' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Web_Tab');
  const search = topRoute(page).getByPlaceholder('What are you looking for?');
  await search.fill('calm lake');
  await search.press('Enter');
  const results = topRoute(page).getByRole('group', { name: 'Search results' });
  await results.getByRole('button', { name: 'Picture 1', exact: true }).click();
  await results.getByRole('button', { name: 'Picture 2', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  // Back returns to the hub, where 1 tile plus 2 web results makes 3.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
  await expect(continueButton(page)).toHaveText('Continue 3/10');
});
