/*
 * Saves wallpapers from the reader and from a board, then compares each downloaded picture with a
 * screenshot of the same screen. The screenshot and the position of the buttons are taken first,
 * and the download is caught next. Both pictures are then read at the viewport's size, so rows can
 * be compared directly: nearly equal away from the buttons, and more different where the buttons
 * were.
 */
import { expect, test } from '@playwright/test';
import { openReader, reader } from './support/affirmation';
import { toast } from './support/visionboard-flow';
import { topRoute } from './support/app';
import { openDetailOf, startWithBoard } from './support/visionboard-board';
import { difference, rgb, size } from './support/picture';

/**
 * In CSS pixels. With a scale factor of 2, a full-resolution wallpaper is 780 by 1688.
 */
const VIEW = { width: 390, height: 844 };
test.use({ viewport: VIEW, deviceScaleFactor: 2 });

test('the reader page as a wallpaper: the screen at full resolution, without its buttons', async ({
  page,
}) => {
  await openReader(page);
  // The theme's picture is on screen before the screen is taken.
  await expect
    .poll(() =>
      reader(page)
        .locator('img.aff-bg')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)),
    )
    .toBe(true);
  // outputPath gives each test its own folder, so parallel tests do not overwrite each other's
  // pictures.
  const screen = test.info().outputPath('screen.png');
  // The css scale gives one pixel per CSS pixel, 390 by 844, so bounding boxes can be used as row
  // numbers.
  await page.screenshot({ path: screen, scale: 'css' });
  const controls = await reader(page).locator('.aff-page-controls').first().boundingBox();
  expect(controls).not.toBeNull();

  // The wait starts before the click, since a quick download could otherwise be missed; it is
  // awaited only afterwards.
  const download = page.waitForEvent('download');
  await reader(page).getByRole('button', { name: 'Save as Wallpaper' }).first().click();
  const file = test.info().outputPath('wallpaper.png');
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toBe('Dreamwright wallpaper.png');
  await expect(toast(page)).toHaveText('Saved to your downloads');

  expect(size(file)).toBe(`${VIEW.width * 2},${VIEW.height * 2}`);
  const shot = rgb(screen, VIEW.width, VIEW.height);
  const wall = rgb(file, VIEW.width, VIEW.height);
  // Above the buttons it is the screen; where they were, it differs (they are left out).
  const top = Math.floor(controls!.y);
  // Rounded down, so a box starting at 700.4 ends this range at row 700 and no part of the buttons
  // falls into it.
  expect(difference(shot, wall, VIEW.width, 0, top)).toBeLessThan(6);
  // Compared with the range above and not with a fixed number, as the contrast of the buttons
  // depends on the picture behind them.
  expect(difference(shot, wall, VIEW.width, top, Math.ceil(controls!.y + controls!.height))).toBeGreaterThan(
    difference(shot, wall, VIEW.width, 0, top),
  );
});

test('a board image as a wallpaper: the picture with its text, at full resolution, without the buttons', async ({
  page,
}) => {
  const name = 'Bright Days';
  // Only the second of the five images has a text, so its absence on the first and presence on the
  // second show that texts follow their image.
  await startWithBoard(page, { name, texts: ['', 'I welcome every bright new day.', '', '', ''] });
  await openDetailOf(page, name);
  await topRoute(page).getByRole('button', { name: 'Save as Wallpaper' }).click();
  const screen = page.locator('[data-route="VisionBoard_Wallpaper"]');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_Wallpaper');
  await expect(screen.getByText('1 / 5')).toBeVisible();
  await expect(screen.getByText('I welcome every bright new day.')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Next image' }).click();
  await expect(screen.getByText('2 / 5')).toBeVisible();
  await expect(screen.getByText('I welcome every bright new day.')).toBeVisible();
  // An undecoded picture would be missing from the screenshot and spoil the comparison.
  await expect
    .poll(() =>
      screen
        .locator('img.vbw-picture')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    )
    .toBeGreaterThan(0);

  const shotFile = test.info().outputPath('board-screen.png');
  await page.screenshot({ path: shotFile, scale: 'css' });
  const bar = await screen.locator('.vbw-bar').boundingBox();
  expect(bar).not.toBeNull();
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save as Wallpaper' }).click();
  const file = test.info().outputPath('board-wallpaper.png');
  await (await download).saveAs(file);
  await expect(toast(page)).toHaveText('Saved to your downloads');
  // The buttons are back once it is taken.
  await expect(screen.getByRole('button', { name: 'Next image' })).toBeVisible();

  expect(size(file)).toBe(`${VIEW.width * 2},${VIEW.height * 2}`);
  const shot = rgb(shotFile, VIEW.width, VIEW.height);
  const wall = rgb(file, VIEW.width, VIEW.height);
  // Rounded up, so a bar ending at 56.5 leaves row 56 to the bar and the comparison starts at row
  // 57.
  const below = Math.ceil(bar!.y + bar!.height);
  // Below the bar it is the screen, text included; the bar's buttons are left out.
  expect(difference(shot, wall, VIEW.width, below, VIEW.height)).toBeLessThan(6);
  expect(difference(shot, wall, VIEW.width, 0, below)).toBeGreaterThan(
    difference(shot, wall, VIEW.width, below, VIEW.height),
  );

  // Another image gives another wallpaper.
  await screen.getByRole('button', { name: 'Next image' }).click();
  await expect(screen.getByText('3 / 5')).toBeVisible();
  // The earlier promise has already settled with the first file, so the second download needs a
  // wait of its own.
  const third = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save as Wallpaper' }).click();
  const thirdFile = test.info().outputPath('board-wallpaper-3.png');
  await (await third).saveAs(thirdFile);
  // The same rows differ by less than 6 for one image and must differ by more than 20 here, so a
  // repeat of the second image would fail.
  expect(
    difference(rgb(thirdFile, VIEW.width, VIEW.height), wall, VIEW.width, below, VIEW.height),
  ).toBeGreaterThan(20);
  await page.screenshot({ path: test.info().outputPath('board-after.png') });
});
