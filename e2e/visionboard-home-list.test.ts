import { expect, test, type Page } from '@playwright/test';
import { serveBoardHarness } from './support/visionboard';

// The saved boards on the home, stored first on a page built from the app's modules (boards cannot be
// saved through the app yet).
let origin = '';
let stop: () => Promise<void> = async () => undefined;

test.beforeAll(async () => {
  ({ origin, stop } = await serveBoardHarness());
});

test.afterAll(() => stop());

const home = (page: Page) => page.locator('[data-route="VisionBoard_HomeScreen"]');
const cover = (n: number) =>
  `/storage/emulated/0/Android/data/app.dreamwright/files/Brightloom/cover-${n}.png`;
const LONG_NAME = 'A calm home by the sea with a garden full of lemon trees and a long table for friends';

async function seed(page: Page, names: string[], options: { missingCover?: number; badList?: number } = {}) {
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-route="Detail"]')).toBeVisible();
  for (const [i, name] of names.entries()) {
    const path = cover(i);
    if (i !== options.missingCover) {
      await page.evaluate(
        ([p, u]) => window.hubHarness.writeFile(p, u),
        [path, `${origin}/api/img/0000f00${i}-1-web.png`],
      );
    }
    const images: ['file', string, string][] = Array.from({ length: 5 }, () => ['file', path, path]);
    await page.evaluate(
      ([s, n, bad]) => window.hubHarness.seedBoard(s, 0, n, bad ? '{not json' : undefined),
      [images, name, i === options.badList] as const,
    );
  }
  await page.evaluate(() => window.hubHarness.openHome());
  await expect(home(page)).toHaveAttribute('data-top', 'true');
}

test('boards are listed newest first, each with its cover from the stored file', async ({ page }) => {
  await seed(page, ['First', 'Second', LONG_NAME]);
  const cards = home(page).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('.vbh-name')).toHaveText([LONG_NAME, 'Second', 'First']);
  for (let i = 0; i < 3; i++) {
    const img = cards.nth(i).locator('img');
    await expect(img).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(home(page).getByRole('button', { name: `Play ${LONG_NAME}` })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Edit Second' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Create Vision Board', exact: true })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Create Your Vision Board' })).toHaveCount(0);

  // A long name stays on one line, cut with an ellipsis.
  const name = cards.first().locator('.vbh-name');
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 24);
  expect((await name.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 1.5);
});

test('a missing cover file or an unreadable image list never breaks the list', async ({ page }) => {
  await seed(page, ['Lost cover', 'Broken list'], { missingCover: 0, badList: 1 });
  const cards = home(page).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.last().locator('.vbh-cover-missing')).toBeVisible();
  await home(page).getByRole('button', { name: 'Play Broken list' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: "This board's pictures could not be read." }),
  ).toBeVisible();
});

test('the list is read again when a creation comes back', async ({ page }) => {
  await seed(page, ['Only']);
  await home(page).getByRole('button', { name: 'Create Vision Board', exact: true }).click();
  await expect(page.locator('[data-route="Select_Category"]')).toHaveAttribute('data-top', 'true');
  await page.evaluate(() => window.hubHarness.seedBoard([['file', 'x', 'x']], 0, 'Made meanwhile'));
  await page.locator('[data-route="Select_Category"]').getByRole('button', { name: 'Back' }).click();
  await expect(home(page).locator('.vbh-name')).toHaveText(['Made meanwhile', 'Only']);
});

test('a long list keeps only the cards near the screen, each showing a small cover made when first near', async ({
  page,
}) => {
  // Every object URL made and let go on the page, to see that cards scrolled away give theirs back.
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as { liveUrls: () => number }).liveUrls = () => live.size;
  });
  // Covers are made in workers of their own (one per decoding place), never on the page's thread.
  const workerScripts: string[] = [];
  page.on('worker', (w) => workerScripts.push(w.url()));
  const count = 30;
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-route="Detail"]')).toBeVisible();
  for (let i = 0; i < count; i++) {
    const path = cover(100 + i);
    await page.evaluate(
      ([p, u]) => window.hubHarness.writeFile(p, u),
      [path, `${origin}/api/img/0000f00${i % 10}-${i}-large.png`],
    );
    await page.evaluate(
      ([p, n]) => window.hubHarness.seedBoard([['file', p, p]], 0, n),
      [path, `Board ${i}`],
    );
  }
  await page.evaluate(() => window.hubHarness.openHome());
  const cards = home(page).getByRole('listitem');
  await expect(cards.first().locator('.vbh-name')).toHaveText(`Board ${count - 1}`);
  const firstCover = cards.first().locator('img.vbh-cover');
  await expect.poll(() => firstCover.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
  expect(workerScripts.filter((u) => /coverWorker/.test(u))).toHaveLength(2);
  const mounted = await cards.count();
  expect(mounted).toBeLessThan(12);
  const covers = () => page.evaluate(() => window.hubHarness.listFiles('/tmp/covers'));
  await expect.poll(async () => (await covers()).length).toBeGreaterThan(0);
  // Made for the cards shown and the one or two the first, unmeasured layout put beside them.
  expect((await covers()).length).toBeLessThanOrEqual(mounted + 3);

  // A fling to the end, 600 px a frame: the oldest board shows with its cover; the cards near the top
  // are gone with their URLs.
  const scroller = home(page).locator('.vbh-list-area');
  await scroller.evaluate(async (el) => {
    for (let i = 0; i < 20; i++) {
      el.scrollBy(0, 600);
      await new Promise(requestAnimationFrame);
    }
  });
  await expect(home(page).getByText('Board 0', { exact: true })).toBeVisible();
  await expect(home(page).getByText(`Board ${count - 1}`, { exact: true })).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'Create Vision Board', exact: true })).toBeVisible();
  const last = cards.last().locator('img.vbh-cover');
  await expect.poll(() => last.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
  // The cards it passed did not leave their covers queued ahead of the last ones: when those show,
  // the covers made are the first screen's, the last one's and those a freed place found on screen as
  // it passed (more on a slow machine), never every card passed (in turn, all thirty would be made).
  expect((await covers()).length).toBeLessThanOrEqual(count - mounted);
  expect(await cards.count()).toBeLessThan(12);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { liveUrls: () => number }).liveUrls()))
    .toBeLessThanOrEqual(await cards.count());

  // A kept cover that went missing is made again from the board's first picture.
  const kept = await covers();
  for (const name of kept) await page.evaluate((p) => window.hubHarness.deleteFile(p), `/tmp/covers/${name}`);
  await page.reload();
  await expect(page.locator('[data-route="Detail"]')).toBeVisible();
  await page.evaluate(() => window.hubHarness.openHome());
  await expect.poll(() => firstCover.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
  await expect.poll(async () => (await covers()).length).toBeGreaterThan(0);
});
