import { expect, type Page } from '@playwright/test';

/** Starts the app with Playwright's clock installed and waits past the 5-second splash. */
export async function gotoHome(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
}

/** The route now on top of the navigation stack. */
export function topRoute(page: Page) {
  return page.locator('[data-top="true"]');
}
