/*
 * Presses Continue in a picker hub opened on an already stored board, and checks that the web
 * pictures are downloaded and the row rewritten, or that the row stays as it was. Each test
 * describes its board as seeds, which start stores through window.hubHarness before opening the
 * hub. Results are read back from the stored row, the hub's events and the recorded requests. A
 * test that watches or fails downloads sets that up before start, so the route is in place before
 * the page loads. One server, started before the tests and stopped after them, serves them through
 * the shared origin.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveBoardHarness } from './support/visionboard';

// The hub's edit path on a page of its own (built here from the app's modules), since no board can be
// saved through the app yet: the page stores a board, then opens the hub on it as the detail screen does.
let origin = '';
/**
 * A no-op until the server runs, so the teardown has something to call even if the start failed.
 */
let stop: () => Promise<void> = async () => undefined;

test.beforeAll(async () => {
  ({ origin, stop } = await serveBoardHarness());
});

// Wrapped in an arrow so that stop is read at the end of the run; passing stop directly would
// register the no-op it holds while the tests are being declared.
test.afterAll(() => stop());

const DOWNLOADS = '/storage/emulated/0/Android/data/app.dreamwright/files/Brightloom/';
/**
 * Has no leading slash, unlike DOWNLOADS, and lies in another folder, so a startsWith(DOWNLOADS)
 * check cannot mistake an own photo for a downloaded copy.
 */
const OWN = (n: number) => `storage/emulated/0/Brightloom/Images/${n}.png`;
/**
 * Reads origin at the call, so seeds have to be built inside a test; at module level the address
 * would still lack its host.
 */
const pic = (hex: string, size: 'preview' | 'large') => `${origin}/api/img/${hex}-1-${size}.png`;
type Seed = [kind: 'network' | 'file', logic: string, display: string];
/**
 * The preview address identifies the picture and the large one is shown: web('0000a001') gives
 * ...0000a001-1-preview.png and ...0000a001-1-large.png. Only the second matches the route that
 * watchDownloads sets.
 */
const web = (hex: string): Seed => ['network', pic(hex, 'preview'), pic(hex, 'large')];
const own = (n: number): Seed => ['file', OWN(n), OWN(n)];

const hub = (page: Page) => page.locator('[data-route="Select_Images"]');
const notSaved = (page: Page) => page.locator('[data-route="Select_Images_NotSaved"]');

/** Watches the large-picture downloads: their order and how many ran at once. */
async function watchDownloads(page: Page, failFirst: string[] = []) {
  const seen: string[] = [];
  let active = 0;
  let most = 0;
  // Each address listed here fails once: delete returns true the first time and false afterwards,
  // so a retry of the same picture goes through.
  const toFail = new Set(failFirst);
  await page.route('**/api/img/*-large.png', async (route) => {
    // The grid's tiles show the same pictures through <img>; only the downloader's fetches count.
    if (route.request().resourceType() === 'image') return route.continue();
    const url = route.request().url();
    // Noted before the outcome is decided, so failed and repeated requests appear in the list too.
    seen.push(url);
    active++;
    most = Math.max(most, active);
    // Long enough that an overlapping download would show.
    await new Promise((r) => setTimeout(r, 150));
    // Lowered before the response is handed over, so a downloader that waits for one picture
    // before asking for the next is never counted as two at once.
    active--;
    if (toFail.delete(url)) return route.abort('internetdisconnected');
    return route.continue();
  });
  // most is returned as a function because a plain number would be copied here, while still 0;
  // seen is the live array and keeps filling.
  return { seen, most: () => most };
}

/**
 * Stores the board and opens the hub on it. The row is read back before the hub opens, so stored
 * is the baseline that the "writes nothing" tests compare with.
 */
async function start(page: Page, images: Seed[]) {
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-route="Detail"]')).toBeVisible();
  // For an own photo the logic and display paths are equal, so the second element is enough to
  // create its file. Web seeds get no file here, since fetching them is what the update has to do.
  for (const [kind, path] of images) {
    if (kind === 'file')
      await page.evaluate(
        ([p, u]) => window.hubHarness.writeFile(p, u),
        [path, `${origin}/api/img/00000abc-1-web.png`],
      );
  }
  const id = await page.evaluate((seed) => window.hubHarness.seedBoard(seed), images);
  const stored = await page.evaluate((i) => window.hubHarness.board(i), id);
  await page.evaluate((i) => window.hubHarness.openEdit(i), id);
  await expect(hub(page)).toHaveAttribute('data-top', 'true');
  // The harness answers null for an unknown id; this row was inserted just above, hence the
  // assertion.
  return { id, stored: stored! };
}

const board = (page: Page, id: number) => page.evaluate((i) => window.hubHarness.board(i), id);

test('the update downloads the web images one after another, then writes the list and its cover', async ({
  page,
}) => {
  const downloads = await watchDownloads(page);
  // Web pictures sit at positions 0, 2 and 4 between own photos, so a list rebuilt with the
  // downloads grouped together would fail the order checks below.
  const seeds = [web('0000a001'), own(1), web('0000a002'), own(2), web('0000a003')];
  const { id } = await start(page, seeds);
  await hub(page).getByRole('button', { name: 'Continue 5/10' }).click();
  await expect(page.locator('[data-route="ProgressDialog"]')).toContainText(
    'Vision Board Images updating Please Wait...',
  );
  await expect(page.getByRole('status').filter({ hasText: 'Update Successfully' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.hubHarness.events())).toEqual(['hub closed']);
  expect(await page.evaluate(() => window.hubHarness.names())).toEqual(['Detail']);

  // Index 2 of a seed is its display address: the three large pictures, in list order, each asked
  // for once.
  expect(downloads.seen).toEqual([seeds[0][2], seeds[2][2], seeds[4][2]]);
  expect(downloads.most()).toBe(1);
  const row = (await board(page, id))!;
  const list = JSON.parse(row.VisonBoard_ImageList!) as {
    checkvalue: string;
    imageForLogic: string;
    Displayimage: string;
  }[];
  expect(list.map((e) => e.checkvalue)).toEqual(['file', 'file', 'file', 'file', 'file']);
  // The logic value keeps the original preview address even though the type has become "file";
  // only the displayed path moves to the copy on disk.
  expect(list.map((e) => e.imageForLogic)).toEqual(seeds.map((s) => s[1]));
  for (const i of [0, 2, 4]) {
    expect(list[i].Displayimage.startsWith(DOWNLOADS)).toBe(true);
    // More than 1000 bytes shows that picture data was written and not just an empty file.
    expect(await page.evaluate((p) => window.hubHarness.fileSize(p), list[i].Displayimage)).toBeGreaterThan(
      1000,
    );
  }
  // Five distinct paths mean that no download took the name of another.
  expect(new Set(list.map((e) => e.Displayimage)).size).toBe(5);
  expect(row.FirstImage).toBe(list[0].Displayimage);
  expect(row.Firsttype).toBe('file');
});

test('a failed download writes nothing, says so plainly, and Try Again finishes without fetching twice', async ({
  page,
}) => {
  const seeds = [web('0000b001'), web('0000b002'), own(1), own(2), own(3)];
  // The second of two web pictures fails, so the first is already downloaded when the update
  // stops.
  const downloads = await watchDownloads(page, [seeds[1][2]]);
  const { id, stored } = await start(page, seeds);
  await hub(page).getByRole('button', { name: 'Continue 5/10' }).click();

  await expect(notSaved(page)).toContainText('The images could not be saved');
  await expect(notSaved(page)).toContainText('Check your internet connection and try again.');
  expect(await page.evaluate(() => window.hubHarness.names())).toEqual([
    'Detail',
    'Select_Images',
    'Select_Images_NotSaved',
  ]);
  expect(await board(page, id)).toEqual(stored);
  expect(await page.evaluate(() => window.hubHarness.toast())).not.toBe('Update Successfully');

  await notSaved(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Update Successfully' })).toBeVisible();
  // Three requests in all: the first picture once, the second twice. The retry reused the first
  // download.
  expect(downloads.seen).toEqual([seeds[0][2], seeds[1][2], seeds[1][2]]);
  const row = (await board(page, id))!;
  // The quotes are part of the search, so it looks for the JSON value and not for the word inside
  // some path.
  expect(row.VisonBoard_ImageList).not.toContain('"network"');
  expect(row.FirstImage!.startsWith(DOWNLOADS)).toBe(true);
});

test('after a failure, Cancel keeps the hub; the system back then leaves it, clears the selection and writes nothing', async ({
  page,
}) => {
  const seeds = [web('0000c001'), own(1), own(2), own(3), own(4)];
  await watchDownloads(page, [seeds[0][2]]);
  const { id, stored } = await start(page, seeds);
  await hub(page).getByRole('button', { name: 'Continue 5/10' }).click();
  await notSaved(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(hub(page)).toHaveAttribute('data-top', 'true');
  await expect(hub(page).getByRole('button', { name: 'Continue 5/10' })).toBeVisible();

  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.hubHarness.events())).toEqual(['hub closed']);
  expect(await page.evaluate(() => window.hubHarness.selected())).toEqual([]);
  expect(await board(page, id)).toEqual(stored);
});

test('own photos only: no download, and removing the cover makes the next image the cover', async ({
  page,
}) => {
  const downloads = await watchDownloads(page);
  // The toast's two seconds wait for the test, however busy the machine.
  await page.clock.install();
  const seeds = [own(1), own(2), own(3), own(4), own(5), own(6)];
  const { id } = await start(page, seeds);
  // Six images become five, which is still enough to continue, and the removed one was the cover.
  await page.evaluate(() => window.hubHarness.removeAt(0));
  await hub(page).getByRole('button', { name: 'Continue 5/10' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Update Successfully' })).toBeVisible();
  expect(downloads.seen).toEqual([]);
  const row = (await board(page, id))!;
  expect(row.FirstImage).toBe(OWN(2));
  expect(JSON.parse(row.VisonBoard_ImageList!)).toHaveLength(5);
});

test('with fewer than 5 images the edit path only explains the minimum', async ({ page }) => {
  const seeds = [own(1), own(2), own(3), own(4), own(5)];
  const { id, stored } = await start(page, seeds);
  // Five is the smallest number accepted, so taking one away puts the list just below the limit.
  await page.evaluate(() => window.hubHarness.removeAt(4));
  await hub(page).getByRole('button', { name: 'Continue 4/10' }).click();
  const dialog = page.locator('[data-route="Select_Images_Minimum"]');
  await expect(dialog).toContainText('Please select at least 5 images.');
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await board(page, id)).toEqual(stored);
});
