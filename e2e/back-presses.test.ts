import { expect, test } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { openHubFor } from './support/visionboard';

// Presses that come before the app has answered the one before: each still acts on the stack, in
// order, and only the one that finds the home screen on top leaves the app. One step over several
// entries (a long press on back, then an entry picked) closes as many screens. Above home here: the
// vision board home, the category choice and the picture picker.
for (const [how, entries, top] of [
  ['quick back presses', 2, 'VisionBoard_HomeScreen'],
  ['quick back presses', 3, 'HomeScreen'],
  ['quick back presses', 4, null],
  ['one step back over', 2, 'VisionBoard_HomeScreen'],
  ['one step back over', 3, 'HomeScreen'],
] as const) {
  test(`${how} ${entries} entries from the picture picker: ${top ?? 'the app is left'}`, async ({ page }) => {
    await gotoHome(page);
    await page.getByRole('button', { name: 'Vision board' }).click();
    await openHubFor(page, 'Sleep');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
    const app = page.url();
    await page.evaluate(
      ([n, single]) => {
        if (single) history.go(-n);
        else for (let i = 0; i < n; i++) history.back();
      },
      [entries, how === 'one step back over'] as const,
    );
    if (top === null) {
      await page.waitForURL((url) => url.href !== app);
      return;
    }
    await expect(topRoute(page)).toHaveAttribute('data-route', top);
    expect(page.url()).toBe(app);
  });
}
