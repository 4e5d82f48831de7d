import { expect, test } from '@playwright/test';
import { openReader, pauseClock } from './support/affirmation';
import { topRoute } from './support/app';
import { openBoardsHome, openHubFor } from './support/visionboard';

test('web search: an empty search says so, and only that, after a failed one', async ({ page }) => {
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

  await field.fill('');
  await topRoute(page).getByRole('button', { name: 'Search' }).click();
  await expect(topRoute(page).getByRole('alert')).toHaveText('Please Enter Somthing');
  await expect(topRoute(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
});

test('a toast ends when another screen opens over its own', async ({ page }) => {
  await openReader(page);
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
