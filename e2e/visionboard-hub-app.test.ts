/*
 * Checks the picture hub when it edits a board that was saved through the app. The boards are made
 * by the support helpers, and `openImageEdit` then goes from the detail through the sheet to the
 * hub. The tests follow the selection count on the Continue button and the download requests, to
 * show what is written on Continue, what happens when a download fails, and that leaving with back
 * writes nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import { continueButton } from './support/visionboard';
import { boardCard, createBoardThroughApp, openDetailOf, startWithBoard } from './support/visionboard-board';

// The hub's edit path reached as a user reaches it: a board saved through the app, its detail screen,
// "Edit", "Add Images".
const hub = (page: Page) => page.locator('[data-route="Select_Images"]');
const tile = (page: Page, category: string, n: number) =>
  hub(page)
    .getByRole('group', { name: `${category} pictures` })
    .getByRole('button', { name: `Picture ${n}`, exact: true });

/**
 * Needs a saved board of that name; ends with the hub on top and the board's pictures loaded as
 * the selection.
 */
async function openImageEdit(page: Page, name: string) {
  await openDetailOf(page, name);
  await topRoute(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Add Images' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
}

test('boards saved through the app are listed newest first', async ({ page }) => {
  await startWithBoard(page, { name: 'Older board', texts: ['', '', '', '', ''], category: 'Sleep' });
  // Made second, so it must come first in the list.
  await createBoardThroughApp(page, { name: 'Newer board', texts: ['', '', '', '', ''], category: 'Career' });
  await expect(page.locator('[data-route="VisionBoard_HomeScreen"] .vbh-name')).toHaveText([
    'Newer board',
    'Older board',
  ]);
  await expect(boardCard(page, 'Newer board').locator('img')).toHaveAttribute('src', /^blob:/);
});

test('added images are downloaded on Continue; after a failed download, Try Again finishes the update', async ({
  page,
}) => {
  await startWithBoard(page, { name: 'Sea', texts: ['', '', '', '', ''], category: 'Wealth' });
  await openImageEdit(page, 'Sea');
  // The board's own category opens, its saved pictures still shown as chosen.
  await expect(hub(page).getByRole('tab', { name: 'Wealth', selected: true })).toBeVisible();
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  // The first and last of the board's five pictures stand for the whole saved selection.
  for (const n of [1, 5]) await expect(tile(page, 'Wealth', n)).toHaveAttribute('aria-pressed', 'true');

  await tile(page, 'Wealth', 6).click();
  await tile(page, 'Wealth', 7).click();
  await expect(continueButton(page)).toHaveText('Continue 7/10');
  let failNext = true;
  const fetched: string[] = [];
  // Set up after the board was created, so the downloads of its first five pictures are not
  // counted. The first request is aborted and later ones go through.
  await page.route('**/api/img/*-large.png', (route) => {
    fetched.push(route.request().url());
    if (failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await continueButton(page).click();
  const failure = page.locator('[data-route="Select_Images_NotSaved"]');
  await expect(failure).toContainText('The images could not be saved');
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(0);
  // Only the two new pictures need a download; the saved ones are files already.
  expect(fetched).toHaveLength(1);

  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Update Successfully' })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  // One failed request plus two on the second try, as both new pictures are still to be fetched.
  expect(fetched).toHaveLength(3);

  // What was written is what the hub shows next time.
  await topRoute(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Add Images' }).click();
  await expect(continueButton(page)).toHaveText('Continue 7/10');
  await expect(tile(page, 'Wealth', 7)).toHaveAttribute('aria-pressed', 'true');
});

test('leaving the image edit with the system back writes nothing', async ({ page }) => {
  await startWithBoard(page, { name: 'Hills', texts: ['', '', '', '', ''], category: 'Family' });
  await openImageEdit(page, 'Hills');
  // Pictures 1 and 2 belong to the saved five, so these taps remove them: 5 - 2 = 3.
  await tile(page, 'Family', 1).click();
  await tile(page, 'Family', 2).click();
  await expect(continueButton(page)).toHaveText('Continue 3/10');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  await topRoute(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Add Images' }).click();
  // The hub reads the stored list again, and a count of 5 shows that the two removals were
  // dropped.
  await expect(continueButton(page)).toHaveText('Continue 5/10');
});
