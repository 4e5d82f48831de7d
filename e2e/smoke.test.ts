/*
 * Checks that the root page loads and shows its expected text.
 */
import { expect, test } from '@playwright/test';
test('page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Dreamwright')).toBeVisible();
});
