import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { openReader, reader } from './support/affirmation';
import { toast } from './support/visionboard-flow';

const VIEW = { width: 390, height: 844 };
test.use({ viewport: VIEW, deviceScaleFactor: 2 });

/** A PNG file as RGB bytes, scaled to `width` × `height`. */
function rgb(file: string, width: number, height: number): Buffer {
  return execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `scale=${width}:${height}:flags=area`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    {
      maxBuffer: 64 << 20,
    },
  );
}

function size(file: string): string {
  return execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    file,
  ])
    .toString()
    .trim();
}

/** Mean absolute difference (0–255) of two RGB pictures over rows [top, bottom) in pixels. */
function difference(a: Buffer, b: Buffer, width: number, top: number, bottom: number): number {
  let sum = 0;
  for (let i = top * width * 3; i < bottom * width * 3; i++) sum += Math.abs(a[i] - b[i]);
  return sum / ((bottom - top) * width * 3);
}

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
  const screen = test.info().outputPath('screen.png');
  await page.screenshot({ path: screen, scale: 'css' });
  const controls = await reader(page).locator('.aff-page-controls').first().boundingBox();
  expect(controls).not.toBeNull();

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
  expect(difference(shot, wall, VIEW.width, 0, top)).toBeLessThan(6);
  expect(difference(shot, wall, VIEW.width, top, Math.ceil(controls!.y + controls!.height))).toBeGreaterThan(
    difference(shot, wall, VIEW.width, 0, top),
  );
});
