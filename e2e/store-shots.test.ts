/*
 * Takes the store screenshots from a served copy of the app and checks the files' order, sizes and
 * reported problems. A second test gives hand-made pages to the same detectors, because an empty
 * list of problems means something only if the detectors do respond to a bad screen.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveAppWithSeedPage } from '../scripts/bench/seedBuild.ts';
import {
  looksBlank,
  pictureContent,
  pngSize,
  SCREENS,
  screenProblems,
  SIZES,
  takeStoreShots,
} from '../scripts/store/shots.ts';

test('the store screenshots come at the stores’ sizes, each showing its screen whole', async ({
  browser,
}) => {
  // Four minutes, since one test takes the shots of every screen at every size.
  test.setTimeout(240_000);
  const app = await serveAppWithSeedPage(
    'store',
    join(import.meta.dirname, '../scripts/store/seed/index.html'),
  );
  const out = mkdtempSync(join(tmpdir(), 'store-shots-'));
  try {
    const shots = await takeStoreShots(browser, app.origin, out);
    // Sizes outside, screens inside: `toEqual` also compares the order and the number of shots. A
    // landscape screen swaps the sides before scaling, so 400 by 800 at scale 2 would give 1600 by
    // 800.
    const expected = SIZES.flatMap((size) =>
      SCREENS.map((screen) => {
        const [w, h] = screen.landscape === true ? [size.height, size.width] : [size.width, size.height];
        return {
          file: join(out, size.name, `${screen.name}.png`),
          width: w * size.scale,
          height: h * size.scale,
        };
      }),
    );
    expect(shots.map(({ file, width, height }) => ({ file, width, height }))).toEqual(expected);
    // The App Store's 6.9" iPhone and a Google Play phone, read back from the files themselves.
    expect(pngSize(readFileSync(join(out, 'iphone-6.9/1-home.png')))).toEqual({ width: 1320, height: 2868 });
    expect(pngSize(readFileSync(join(out, 'android-phone/1-home.png')))).toEqual({
      width: 1080,
      height: 1920,
    });
    for (const shot of shots) expect(shot.problems, shot.file).toEqual([]);
  } finally {
    // In `finally`, so the folder and the server go even when a check fails.
    rmSync(out, { recursive: true, force: true });
    app.close();
  }
});

test('a blank shot, a failure text and a picture that did not load are each caught', async ({ page }) => {
  await page.setContent('<div data-top="true" style="height:100vh;background:#fff"></div>');
  expect(looksBlank(await pictureContent(page, await page.screenshot()))).toBe(true);
  // The blank page has no problems to report; `looksBlank` alone catches it.
  expect(await screenProblems(page)).toEqual([]);

  await page.setContent(
    '<div data-top="true"><p>Something went wrong on this screen.</p>' +
      '<img src="data:image/png;base64,AAAA" width="80" height="80" alt=""></div>',
  );
  // The picture is listed before the text, although the paragraph comes first in the page.
  expect(await screenProblems(page)).toEqual([
    'picture data:image/png;base64,AAAA did not load',
    'shows a failure: "Something went wrong on this screen."',
  ]);

  // A screen with pictures and text is not blank.
  await page.setContent(
    '<div data-top="true" style="height:100vh;background:linear-gradient(#1a1f5c,#28dcff);color:#fff;font:32px sans-serif">' +
      '<p>I am grateful for today.</p><p>I grow a little every day.</p></div>',
  );
  expect(looksBlank(await pictureContent(page, await page.screenshot()))).toBe(false);
});
