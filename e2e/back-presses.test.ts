import { expect, test } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { openHubFor } from './support/visionboard';

// Presses that come before the app has answered the one before: each still acts on the stack, in
// order, and only the one that finds the home screen on top leaves the app. Above home here: the
// vision board home, the category choice and the picture picker.
for (const [presses, top] of [
  [2, 'VisionBoard_HomeScreen'],
  [3, 'HomeScreen'],
  [4, null],
] as const) {
  test(`${presses} quick back presses from the picture picker: ${top ?? 'the app is left'}`, async ({
    page,
  }) => {
    await gotoHome(page);
    await page.getByRole('button', { name: 'Vision board' }).click();
    await openHubFor(page, 'Sleep');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
    const app = page.url();
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) history.back();
    }, presses);
    if (top === null) {
      await page.waitForURL((url) => url.href !== app);
      return;
    }
    await expect(topRoute(page)).toHaveAttribute('data-route', top);
    expect(page.url()).toBe(app);
  });
}
