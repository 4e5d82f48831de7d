/*
 * Checks the board detail screen when the stored image list cannot be used and when the board id
 * has no row. The harness page is built and served once, and the address and the stop function it
 * yields are shared by the tests and the final cleanup. Tests store, open and read boards through
 * window.detailHarness, and work the screen itself through its visible controls. The harness must
 * have rendered its Home route before a board is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig, preview } from 'vite';
import base from '../vite.config.ts';
import { topRoute } from './support/app';

// A board whose stored image list is not valid JSON cannot be made through the app, so this runs on a
// page of its own (built here from the app's modules) that stores such a row and opens its detail screen.
let origin = '';
/**
 * Does nothing until the server is up, so afterAll can still call it when the build fails.
 */
let stop: () => Promise<void> = async () => undefined;

// The build must finish before preview starts, as preview serves the files written to outDir. Port
// 0 lets the system pick a free port, so the address is known only from resolvedUrls afterwards.
// Its trailing slash is cut because the tests add their own.
test.beforeAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'detail-harness-'));
  const config = mergeConfig(base, {
    root: fileURLToPath(new URL('./visionboard-detail-harness/', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    preview: { port: 0, strictPort: false },
  });
  await build(config);
  const server = await preview(config);
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  // The server is closed before the folder it serves is removed.
  stop = async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
});

test.afterAll(() => stop());

/**
 * Where seedBoard writes the cover picture; the same path goes into the row.
 */
const COVER = 'storage/emulated/0/Android/data/app.dreamwright/files/Brightloom/cover.png';
const detail = (page: Page) => page.locator('[data-route="VisionBoard_SingleView"]');
/**
 * Asks the app's state once, without the retries of a locator assertion.
 */
const toast = (page: Page) => page.evaluate(() => window.detailHarness.toast());

/**
 * Stores a board with the given image list and opens its detail screen, answering the row's id for
 * later reads. A visible Home route shows that the harness script has run, so window.detailHarness
 * exists by then.
 */
async function openUnreadable(page: Page, imageList: string): Promise<number> {
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  const id = await page.evaluate(
    ([list, cover, url]) => window.detailHarness.seedBoard('Broken Board', list, cover, url),
    [imageList, COVER, `${origin}/api/img/00aa66cc-1-large.png`],
  );
  // openDetail does not wait for the screen to close, so this returns at once and the route is
  // awaited next.
  await page.evaluate((i) => window.detailHarness.openDetail(i), id);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  return id;
}

// Two ways to be unusable: the first text breaks off and fails to parse, the second parses but
// gives an object where a list is needed.
for (const [what, list] of [
  ['not JSON', '[{"checkvalue":"file",'],
  ['not a list', '{"checkvalue":"file"}'],
] as const) {
  test(`an image list that is ${what}: name and cover shown, nothing played, rename and delete still work`, async ({
    page,
  }) => {
    const id = await openUnreadable(page, list);
    await expect(detail(page).getByRole('heading', { name: 'Broken Board' })).toBeVisible();
    // The harness stores every board with the creation time 2024-12-16 09:30, a Monday.
    await expect(detail(page).getByText('Created On Mon, Dec 16, 2024')).toBeVisible();
    await expect(detail(page).locator('.vbd-cover img')).toBeVisible();
    await expect(detail(page).getByRole('status')).toContainText("This board's pictures could not be read.");
    await page.screenshot({ path: test.info().outputPath('unreadable.png') });

    // Play says why nothing plays; the picture edits cannot open on it either.
    await detail(page).getByRole('button', { name: 'Play' }).click();
    expect(await toast(page)).toBe("This board's pictures could not be read.");
    await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
    for (const entry of ['Add Images', 'Affirmation']) {
      await detail(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await page.locator('[data-route="VisionBoard_EditSheet"]').getByRole('button', { name: entry }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
      expect(await toast(page)).toBe("This board's pictures could not be read.");
    }
    // The last route is the one on top, so the edit sheet must have gone and no picture editor may
    // have opened over the detail screen.
    expect((await page.evaluate(() => window.detailHarness.names())).slice(-1)).toEqual([
      'VisionBoard_SingleView',
    ]);

    await detail(page).getByRole('button', { name: 'Rename' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Vision board name' }).fill('Mended Board');
    await topRoute(page).getByRole('button', { name: 'OK' }).click();
    await expect(detail(page).getByRole('heading', { name: 'Mended Board' })).toBeVisible();
    // Read from the database, because the heading alone would not show what was saved.
    const stored = await page.evaluate((i) => window.detailHarness.board(i), id);
    // Only the name changed; the unreadable list is kept as it was.
    expect(stored).toMatchObject({ VisionBoard_Name: 'Mended Board', VisonBoard_ImageList: list });

    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await topRoute(page).getByRole('button', { name: 'OK' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Home');
    // The harness answers null when no row has this id.
    expect(await page.evaluate((i) => window.detailHarness.board(i), id)).toBeNull();
    // One entry means the promise from openBoardDetail resolved exactly once, after the delete.
    expect(await page.evaluate(() => window.detailHarness.events())).toEqual(['detail closed']);
  });
}

// Each test gets a fresh browser context and this one stores no board, so the id 424242 matches no
// row.
test('a board that is gone shows an empty screen whose back arrow still works', async ({ page }) => {
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  await page.evaluate(() => window.detailHarness.openDetail(424242));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  await expect(detail(page).getByRole('heading')).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Play' })).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Home');
});
