import { expect, test, type Page, type Route } from '@playwright/test';
import { continueButton, openBoardsHome, openHubFor } from './support/visionboard';

// A press on a tile whose picture is still loading: the picture arrives (or fails) while the finger is
// down, so what was under the finger at the press changes before the release. The tap must count once.
const CATEGORY = 'Inner Peace';
const hub = (page: Page) => page.locator('[data-route="Select_Images"]');
const tile = (page: Page, n: number) =>
  hub(page)
    .getByRole('group', { name: `${CATEGORY} pictures` })
    .getByRole('button', { name: `Picture ${n}`, exact: true });

/** Holds every large picture until the test lets it through, or fails it. */
async function holdPictures(page: Page) {
  const held = new Map<string, Route>();
  await page.route('**/api/img/*-large.png', (route) => {
    held.set(route.request().url(), route);
  });
  return async (n: number, outcome: 'arrives' | 'fails') => {
    const preview = await tile(page, n).getAttribute('data-identity');
    const url = preview?.replace(/-preview\.png$/, '-large.png') ?? '';
    await expect.poll(() => held.has(url), { message: `picture ${n} asked for` }).toBe(true);
    const route = held.get(url);
    if (outcome === 'arrives') await route?.continue();
    else await route?.abort('internetdisconnected');
  };
}

for (const outcome of ['arrives', 'fails'] as const) {
  test(`five quick taps count five when each picture ${outcome} during its press`, async ({ page }) => {
    await openBoardsHome(page);
    const release = await holdPictures(page);
    await openHubFor(page, CATEGORY);
    await expect(continueButton(page)).toHaveText('Continue 0/10');

    for (let n = 1; n <= 5; n++) {
      const picture = tile(page, n).locator('.vbt-picture');
      await expect(picture).toHaveAttribute('data-state', 'loading');
      const box = await tile(page, n).boundingBox();
      if (!box) throw new Error(`Picture ${n} has no box`);
      // The middle of the tile, where the loading animation is.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await release(n, outcome);
      await expect(picture).toHaveAttribute('data-state', outcome === 'arrives' ? 'loaded' : 'failed');
      await page.mouse.up();
      await expect(tile(page, n)).toHaveAttribute('aria-pressed', 'true');
      // Nothing moved under the finger.
      expect(await tile(page, n).boundingBox()).toEqual(box);
    }
    await expect(continueButton(page)).toHaveText('Continue 5/10');
    await expect(tile(page, 6)).toHaveAttribute('aria-pressed', 'false');
  });
}
