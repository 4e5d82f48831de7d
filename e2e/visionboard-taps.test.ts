import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { topRoute } from './support/app';
import { continueButton, openBoardsHome, openHubFor } from './support/visionboard';

// Presses on pictures that are still loading: the picture arrives (or fails) while the finger is down,
// so what was under the finger at the press changes before the release. The tap must count once.
const CATEGORY = 'Inner Peace';
const hub = (page: Page) => page.locator('[data-route="Select_Images"]');
const tile = (page: Page, n: number) =>
  hub(page)
    .getByRole('group', { name: `${CATEGORY} pictures` })
    .getByRole('button', { name: `Picture ${n}`, exact: true });

type Outcome = 'arrives' | 'fails';

/** The large picture's address of tile `n`, read while the hub is on top. */
async function pictureOf(page: Page, n: number): Promise<string> {
  const preview = await tile(page, n).getAttribute('data-identity');
  return preview?.replace(/-preview\.png$/, '-large.png') ?? '';
}

/** Holds every large picture until the test lets one through, or fails it. */
async function holdPictures(page: Page) {
  const held = new Map<string, Route>();
  await page.route('**/api/img/*-large.png', (route) => {
    held.set(route.request().url(), route);
  });
  return async (url: string, outcome: Outcome) => {
    await expect.poll(() => held.has(url), { message: `${url} asked for` }).toBe(true);
    const route = held.get(url);
    if (outcome === 'arrives') await route?.continue();
    else await route?.abort('internetdisconnected');
  };
}

/** Presses the middle of `target` (where the loading animation is), runs `meanwhile`, releases. */
async function pressWhile(page: Page, target: Locator, meanwhile: () => Promise<void>) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await meanwhile();
  // Nothing moved under the finger.
  expect(await target.boundingBox()).toEqual(box);
  await page.mouse.up();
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
      const url = await pictureOf(page, n);
      await pressWhile(page, tile(page, n), async () => {
        await release(url, outcome);
        await expect(picture).toHaveAttribute('data-state', outcome === 'arrives' ? 'loaded' : 'failed');
      });
      await expect(tile(page, n)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(continueButton(page)).toHaveText('Continue 5/10');
    await expect(tile(page, 6)).toHaveAttribute('aria-pressed', 'false');
  });
}

test('a tap on a chosen image whose picture arrives during the press opens its editor', async ({ page }) => {
  await openBoardsHome(page);
  const release = await holdPictures(page);
  await openHubFor(page, CATEGORY);
  for (let n = 1; n <= 5; n++) await tile(page, n).click();
  await expect(continueButton(page)).toHaveText('Continue 5/10');
  const first = await pictureOf(page, 1);
  await continueButton(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Great_Choice');
  await topRoute(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Selected_Images_List');

  const row = topRoute(page).getByRole('button', { name: 'Image 1: Tap to edit' });
  const loading = row.locator('img.vbe-loading');
  await expect(loading).toBeVisible();
  await pressWhile(page, row, async () => {
    await release(first, 'arrives');
    await expect(loading).toHaveCount(0);
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Add_affirmation_on_image');
});
