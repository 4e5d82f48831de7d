import { expect, type Page } from '@playwright/test';
import { gotoHome, topRoute } from './app';
import { serveHarness } from './harness';

/** Starts the app with the clock installed at `time` and waits past the 5-second splash. */
export async function gotoHomeAt(page: Page, time?: Date): Promise<void> {
  await gotoHome(page, time);
}

/** The vision board home, opened from the home screen's vision board button. */
export async function openBoardsHome(page: Page, time?: Date): Promise<void> {
  await gotoHomeAt(page, time);
  await page.getByRole('button', { name: 'Vision board' }).click();
  // Its code loads on this first tap, through the test's own proxy in the offline tests.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen', { timeout: 15_000 });
}

/** From the vision board home: the preference screen, one category chosen, then the picker hub. */
export async function openHubFor(page: Page, category: string): Promise<void> {
  await topRoute(page)
    .getByRole('button', { name: /Create (Your )?Vision Board/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  await topRoute(page).getByRole('radio', { name: category, exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
}

/** The hub's Continue button, whatever its count. */
export function continueButton(page: Page) {
  return page.locator('[data-route="Select_Images"]').getByRole('button', { name: /^Continue \d+\/10$/ });
}

/** The vision board harness page (e2e/visionboard-hub-harness), on which a test can store boards first. */
export function serveBoardHarness(): Promise<{ origin: string; stop: () => Promise<void> }> {
  return serveHarness('visionboard-hub-harness');
}
