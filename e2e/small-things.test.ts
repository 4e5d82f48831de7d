/*
 * Checks small behaviours of the interface end to end: the web search's messages, the life of a
 * toast, Undo after a delete, and keyboard movement in the hub's picture grid. The tests reach
 * their screens through the support helpers and share no state. Where a toast is involved the
 * page's clock is paused first; from then on `runFor` moves it, so a check can be placed inside or
 * beyond the toast's life without waiting in real time.
 */
import { expect, test } from '@playwright/test';
import { addOwn, openOwnListFromReader, openReader, pauseClock } from './support/affirmation';
import { reloadHome, topRoute } from './support/app';
import { openBoardsHome, openHubFor } from './support/visionboard';

test('web search: an empty search says so, and only that, after a failed one', async ({ page }) => {
  // Answers a request with a 500 when its address contains `cats`; other requests fall through to
  // whatever would have handled them. It has to be in place before the search is sent.
  await page.route('**/api/?*', (route) =>
    route.request().url().includes('cats')
      ? route.fulfill({ status: 500, body: '[ERROR 500] down' })
      : route.fallback(),
  );
  await openBoardsHome(page);
  await openHubFor(page, 'Career');
  await topRoute(page).getByRole('button', { name: 'Web', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Web_Tab');
  const field = topRoute(page).getByRole('searchbox');
  await field.fill('cats');
  await field.press('Enter');
  await expect(topRoute(page).getByRole('alert')).toContainText('did not answer properly');

  // The failure alert is still showing here, so the empty search must replace it. `toHaveText`
  // compares the whole text, unlike `toContainText` above, so a remainder of the old message would
  // fail the test.
  await field.fill('');
  await topRoute(page).getByRole('button', { name: 'Search' }).click();
  await expect(topRoute(page).getByRole('alert')).toHaveText('Please Enter Somthing');
  await expect(topRoute(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
});

test('a toast ends when another screen opens over its own', async ({ page }) => {
  await openReader(page);
  // Paused before the toast appears. With a running clock the toast could end by its own timer,
  // and the last check would pass without the screen change having done anything.
  await pauseClock(page);
  await page.getByRole('button', { name: 'Categories' }).click();
  const categories = page.locator('[data-route="CategoryPage"]');
  await categories.locator('[data-category="1"]').click();
  const toast = page.locator('.toast');
  await expect(toast).toHaveText('No Favourites Found');
  await categories.locator('[data-category="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'All_Own_Affirmations');
  // Well inside the toast's own two seconds.
  await page.clock.runFor(100);
  await expect(toast).toHaveCount(0);
});

test('deleting an own affirmation offers Undo for a few seconds; Undo puts it back in its place', async ({
  page,
}) => {
  await openReader(page);
  await openOwnListFromReader(page);
  for (const text of ['First.', 'Second.', 'Third.']) await addOwn(page, text);
  await pauseClock(page);
  const list = page.locator('[data-route="All_Own_Affirmations"]');
  const texts = list.locator('.aff-entry-text');
  // `hasText` matches part of an entry's text, so the texts used here must not contain one
  // another. The menu item is looked up on the page, not inside the list.
  const remove = async (text: string) => {
    await list
      .locator('.aff-entry', { hasText: text })
      .getByRole('button', { name: /^Options for “/ })
      .click();
    await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  };
  const toast = page.locator('.toast');

  await remove('Second.');
  // Deleted at once.
  await expect(texts).toHaveText(['First.', 'Third.']);
  await expect(toast).toContainText('Affirmation Deleted');
  // Three seconds into the offer, Undo must still be there to press.
  await page.clock.runFor(3_000);
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(texts).toHaveText(['First.', 'Second.', 'Third.']);
  await expect(toast).toHaveCount(0);

  // Left alone, the offer goes and the delete stands, also after a restart.
  await remove('First.');
  await expect(texts).toHaveText(['Second.', 'Third.']);
  // The clock stood still since the second delete, so this is 5,100 ms into the new offer.
  await page.clock.runFor(5_100);
  await expect(toast).toHaveCount(0);
  await reloadHome(page);
  await topRoute(page).getByRole('button', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Add My Own Affirmations' }).click();
  await expect(texts).toHaveText(['Second.', 'Third.']);
});

test("the hub's picture grid is one tab stop with the arrow keys inside; Continue is a few presses on", async ({
  page,
}) => {
  await openBoardsHome(page);
  await openHubFor(page, 'Career');
  const grid = topRoute(page)
    .getByRole('group', { name: /./ })
    .filter({ has: page.locator('.vbt-hit') })
    .first();
  await expect(grid.locator('.vbt-hit')).toHaveCount(200);
  await grid.getByRole('button', { name: 'Picture 1', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(grid.getByRole('button', { name: 'Picture 2', exact: true })).toBeFocused();
  // The grid is two tiles wide: down from Picture 2 lands on 2 + 2 = 4.
  await page.keyboard.press('ArrowDown');
  await expect(grid.getByRole('button', { name: 'Picture 4', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(grid.getByRole('button', { name: 'Picture 4', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  const continueButton = topRoute(page).getByRole('button', { name: /^Continue \d+\/10$/ });
  // The limit of 10 ends the loop if the button never takes focus; the count is then 10 and the
  // check below fails.
  let presses = 0;
  while (presses < 10 && !(await continueButton.evaluate((el) => el === document.activeElement))) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(presses).toBeLessThanOrEqual(3);
  // Back into the grid: on the tile last used.
  await page.keyboard.press('Shift+Tab');
  // Together with the press above, at most six steps back, stopping at the first focused tile.
  for (let i = 0; i < 5 && !(await grid.locator('.vbt-hit:focus').count()); i++)
    await page.keyboard.press('Shift+Tab');
  await expect(grid.getByRole('button', { name: 'Picture 4', exact: true })).toBeFocused();
});
