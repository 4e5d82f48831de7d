/*
 * Plays a saved vision board of five pictures in the browser and checks what is shown, spoken and
 * heard at chosen moments. Most tests go through openPlayer, which creates the board, holds the
 * page's clock and opens the player; page.clock.runFor then moves the show on, so the expected
 * picture and zoom follow from the sum of the steps. Music plays in real media time instead, so
 * its state is mostly polled. Speech and audio are read from window.spoken and window.media in the
 * page, so watchPlayback has to be set up before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdClock, serveAppWhileOffline, topRoute } from './support/app';
import { openPlayerOf, startWithBoard } from './support/visionboard-board';
import { watchPlayback } from './support/playback';
import { detachedElements } from '../scripts/bench/detached';

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
});

/**
 * The second and fourth entries are empty, so pictures 2 and 4 are silent and a full run speaks
 * three texts: indexes 0, 2 and 4.
 */
const TEXTS = [
  'I greet each day with calm.',
  '',
  'My home is full of light.',
  '',
  'I am ready for what I dream of.',
];
const NAME = 'Calm Mornings';

/**
 * The accessible name carries the position, so the same locator finds the stage on each picture
 * and the tests read the current number from that name.
 */
const stage = (page: Page) => page.getByRole('group', { name: /^Picture \d+ of \d+$/ });
const spoken = (page: Page) => page.evaluate(() => window.spoken);
const music = (page: Page) =>
  page.evaluate(() => {
    // The newest audio element is the one that counts. Before one exists the result is null, so a
    // poll on `?.paused` sees undefined, which is neither true nor false, and goes on waiting.
    const el = window.media.at(-1);
    return el ? { paused: el.paused, time: el.currentTime, src: el.currentSrc } : null;
  });

/** The zoom value shown, read back from the box layer's scale (0.8 to 1.2 of the long side, over 1.2). */
async function zoom(page: Page): Promise<number> {
  const transform = await page
    .locator('.vbp-pictures > .vbp-box')
    .evaluate((e) => (e as HTMLElement).style.transform);
  // Worked through: a scale of 1 gives (1.2 - 0.8) / 0.4 = 1, the full zoom, and 0.667 gives about
  // 0, the start. A transform without scaleX gives NaN, which fails the comparisons instead of
  // passing for a zoom of 0.
  const scale = Number(/scaleX\(([\d.]+)\)/.exec(transform)?.[1]);
  return (scale * 1.2 - 0.8) / 0.4;
}

/** A board of 5 images created through the app, then its player opened on a held clock. */
async function openPlayer(page: Page, texts = TEXTS): Promise<void> {
  await startWithBoard(page, { name: NAME, texts });
  // Held only after the board has been created and before the player opens, so that the show's
  // timeline is moved by the runFor calls of the test.
  await holdClock(page);
  await openPlayerOf(page, NAME);
  await expect(page.locator('.vbp-pictures > .vbp-box img')).toBeVisible();
}

// Picture n starts its zoom at 2 + 12 × (n - 1) seconds: 2, 14, 26, 38 and 50. The last zoom ends
// at 60 s, and the replay button comes then, without a further 2 s hold. The steps stop just
// before and just after these edges.
test('the timeline of 5 images: 2 s start, 10 s zoom, 2 s hold each, replay state at 60 s with the music stopped', async ({
  page,
}) => {
  await openPlayer(page);
  await expect(stage(page)).toHaveAccessibleName('Picture 1 of 5');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  expect(await zoom(page)).toBeCloseTo(0, 2);
  await page.clock.runFor(1_900);
  expect(await spoken(page)).toEqual([]);
  expect(await zoom(page)).toBeCloseTo(0, 2);

  // Now at 2.1 s, just past the start delay: the first text is spoken and shown together with the
  // start of the zoom.
  await page.clock.runFor(200);
  expect(await spoken(page)).toEqual([TEXTS[0]]);
  await expect(page.locator('.vbp-text')).toHaveText(TEXTS[0]);
  // 7 s in total, so 5 of the 10 zoom seconds have passed and the value is about 0.5.
  await page.clock.runFor(4_900);
  expect(await zoom(page)).toBeCloseTo(0.5, 1);
  await page.clock.runFor(6_800);
  // 13.8 s: the hold, image 1 at its full zoom.
  await expect(stage(page)).toHaveAccessibleName('Picture 1 of 5');
  expect(await zoom(page)).toBeCloseTo(1, 2);

  await page.clock.runFor(400);
  // 14.2 s: image 2 has no text: no overlay, nothing said.
  await expect(stage(page)).toHaveAccessibleName('Picture 2 of 5');
  await expect(page.locator('.vbp-text')).toHaveCount(0);
  // 0.2 s into the second zoom is 0.02, so the limit of 0.05 shows that the zoom began anew rather
  // than staying at 1.
  expect(await zoom(page)).toBeLessThan(0.05);
  expect(await spoken(page)).toEqual([TEXTS[0]]);

  // 26.2 s in total: picture 2 has passed in silence and picture 3 has just started at 26 s.
  await page.clock.runFor(12_000);
  await expect(stage(page)).toHaveAccessibleName('Picture 3 of 5');
  expect(await spoken(page)).toEqual([TEXTS[0], TEXTS[2]]);

  // 59.9 s: the last zoom is not over yet.
  await page.clock.runFor(59_900 - 26_200);
  await expect(stage(page)).toHaveAccessibleName('Picture 5 of 5');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await spoken(page)).toEqual([TEXTS[0], TEXTS[2], TEXTS[4]]);
  expect((await music(page))?.paused).toBe(false);

  // 60.1 s in total, just past the end of the last zoom.
  await page.clock.runFor(200);
  await expect(page.getByRole('button', { name: 'Replay' })).toBeVisible();
  expect((await music(page))?.paused).toBe(true);
  // The end is the end: nothing moves on.
  await page.clock.runFor(10_000);
  await expect(stage(page)).toHaveAccessibleName('Picture 5 of 5');
  expect(await spoken(page)).toHaveLength(3);
});

test('a pause halts the zoom and the music; play continues both from where they stood', async ({ page }) => {
  await openPlayer(page);
  await page.clock.runFor(7_000);
  await page.getByRole('button', { name: 'Pause' }).click();
  // The value is kept because the later checks compare with the place where the show really
  // stopped, not with an ideal 0.5.
  const halted = await zoom(page);
  expect(halted).toBeCloseTo(0.5, 1);
  await expect.poll(async () => (await music(page))?.paused).toBe(true);

  // Without the pause the show would stand at 37 s, which is in picture 3.
  await page.clock.runFor(30_000);
  await expect(stage(page)).toHaveAccessibleName('Picture 1 of 5');
  expect(await zoom(page)).toBeCloseTo(halted, 5);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  // Two seconds are a fifth of the 10 s zoom, hence 0.2 more than at the pause.
  await page.clock.runFor(2_000);
  expect(await zoom(page)).toBeCloseTo(halted + 0.2, 1);
  // 9 s played: the hold ends and image 2 comes 5 s later.
  await page.clock.runFor(5_500);
  // 7 + 2 + 5.5 = 14.5 s have been played, not counting the 30 s of the pause, and picture 2
  // starts at 14 s.
  await expect(stage(page)).toHaveAccessibleName('Picture 2 of 5');
});

test('a tap toggles the controls; replay restarts image 0 at once with its speech and the music', async ({
  page,
}) => {
  await openPlayer(page);
  // A fixed point near the corner is tapped, because Playwright would otherwise click the middle
  // of the stage.
  await stage(page).click({ position: { x: 30, y: 30 } });
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await expect(page.locator('.vbp-veil')).toHaveCount(0);
  await stage(page).click({ position: { x: 30, y: 30 } });
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A third tap hides the controls again, so the replay button found later must have been brought
  // up by the end of the show.
  await stage(page).click({ position: { x: 30, y: 30 } });

  await page.clock.runFor(60_100);
  // The end shows the controls again, with the replay button.
  await page.getByRole('button', { name: 'Replay' }).click();
  // No runFor stands between the click and this check, so the speech cannot depend on the 2 s
  // start delay. It is the fourth one, after the three of the first run.
  expect((await spoken(page)).at(-1)).toBe(TEXTS[0]);
  expect(await spoken(page)).toHaveLength(4);
  await expect(stage(page)).toHaveAccessibleName('Picture 1 of 5');
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  // The track plays in real time while the test works, so its position is only required to be near
  // the beginning, not exactly 0.
  expect((await music(page))!.time).toBeLessThan(2);
  // No start delay this time; the controls stay until a tap.
  await page.clock.runFor(5_000);
  // 5 s after the replay the zoom is half done; with the 2 s start delay it would be only at 0.3.
  expect(await zoom(page)).toBeCloseTo(0.5, 1);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
});

test('an image without text speaks nothing and shows no overlay', async ({ page }) => {
  await openPlayer(page, ['', '', 'Only this one speaks.', '', '']);
  // 2.5 s is within picture 1, after its zoom has started, so a missing overlay cannot be put down
  // to the start delay.
  await page.clock.runFor(2_500);
  await expect(page.locator('.vbp-text')).toHaveCount(0);
  // 26.5 s in total, half a second into picture 3, the only one with a text. The next 40 s run
  // past the end at 60 s.
  await page.clock.runFor(24_000);
  await expect(stage(page)).toHaveAccessibleName('Picture 3 of 5');
  await expect(page.locator('.vbp-text')).toHaveText('Only this one speaks.');
  await page.clock.runFor(40_000);
  expect(await spoken(page)).toEqual(['Only this one speaks.']);
});

test('music that has ended starts again from the beginning within a second', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  expect((await music(page))!.src).toMatch(/\/assets\/music\/0\.mp3$/);
  // Play the track to its end (real media time), then let the player's one-second check find it.
  await page.evaluate(() => {
    const el = window.media.at(-1)!;
    el.currentTime = el.duration - 0.05;
  });
  // The end is reached by the media element itself, not by the held clock, so it has to be awaited
  // before the clock is moved on.
  await expect.poll(() => page.evaluate(() => window.media.at(-1)!.ended)).toBe(true);
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  expect((await music(page))!.time).toBeLessThan(2);
});

test('a track that cannot be played leaves the slideshow running without music', async ({ page }) => {
  // The route is set before the player opens, so that the first request for a track already fails.
  await page.route('**/assets/music/*.mp3', (r) => r.abort('failed'));
  await openPlayer(page);
  await page.clock.runFor(26_500);
  await expect(stage(page)).toHaveAccessibleName('Picture 3 of 5');
  // 60.5 s in total: the timeline ends at its usual time although no track could be loaded.
  await page.clock.runFor(34_000);
  await expect(page.getByRole('button', { name: 'Replay' })).toBeVisible();
  expect(await spoken(page)).toEqual([TEXTS[0], TEXTS[2], TEXTS[4]]);
});

test('covered by the no-internet dialog, the show and the music wait, then go on where they stood', async ({
  page,
  context,
  baseURL,
}) => {
  await serveAppWhileOffline(context, new URL(baseURL!).origin);
  await openPlayer(page);
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  await page.clock.runFor(7_000);
  const before = await zoom(page);

  await context.setOffline(true);
  // The dialog's code may still have to come through the test's own offline proxy.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog', { timeout: 15_000 });
  await expect(stage(page)).toBeHidden();
  await expect.poll(async () => (await music(page))?.paused).toBe(true);
  await page.screenshot({ path: test.info().outputPath('player-covered.png') });
  // If the covered show went on, it would reach 37 s and speak the text of picture 3, so a single
  // spoken text shows that it waited.
  await page.clock.runFor(30_000);
  expect(await spoken(page)).toEqual([TEXTS[0]]);

  await context.setOffline(false);
  await expect(page.locator('[data-route="NoInternetDialog"]')).toHaveCount(0);
  await expect(stage(page)).toHaveAccessibleName('Picture 1 of 5');
  // Within a frame of where it stood, not 30 s further on.
  expect(await zoom(page)).toBeCloseTo(before, 2);
  await expect.poll(async () => (await music(page))?.paused).toBe(false);
  await page.clock.runFor(1_000);
  expect(await zoom(page)).toBeCloseTo(before + 0.1, 1);
});

for (const how of ['close button', 'back key'] as const) {
  test(`leaving by the ${how} stops the music and returns to the vision board home`, async ({ page }) => {
    await openPlayer(page);
    await expect.poll(async () => (await music(page))?.paused).toBe(false);
    // Past the 2 s start delay, so the first text has been spoken before the player is left.
    await page.clock.runFor(3_000);
    if (how === 'close button') await page.getByRole('button', { name: 'Close' }).click();
    else await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
    await expect(stage(page)).toHaveCount(0);
    const after = await page.evaluate(() => ({
      paused: window.media.at(-1)!.paused,
      src: window.media.at(-1)!.src,
    }));
    expect(after.paused).toBe(true);
    expect(after.src).toBe('');
    // Nothing goes on behind the home.
    await page.clock.runFor(15_000);
    expect(await spoken(page)).toEqual([TEXTS[0]]);
  });
}

test('landscape in a landscape viewport, turned a quarter in a portrait one', async ({ page }) => {
  await openPlayer(page);
  await page.clock.runFor(7_000);
  // boundingBox measures the stage as it appears in the viewport, after any rotation, so the
  // turned stage shows up as 390 wide and 844 high.
  const box = () => stage(page).boundingBox();
  await expect(stage(page)).toHaveAttribute('data-rotated', 'true');
  // Turned: the stage's long side runs down the portrait viewport.
  expect(await box()).toMatchObject({ width: 390, height: 844 });
  await page.screenshot({ path: test.info().outputPath('player-portrait.png') });
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(stage(page)).toHaveAttribute('data-rotated', 'false');
  expect(await box()).toMatchObject({ width: 844, height: 390 });
  await page.clock.runFor(100);
  await page.screenshot({ path: test.info().outputPath('player-landscape.png') });
});

test('no picture of the show stays alive once it has gone by, nor after the player closes', async ({
  page,
}) => {
  await openPlayer(page);
  // Detached elements are looked up through the Chrome DevTools Protocol, which Playwright offers
  // only for Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  // The whole show: every picture shown, let go and its next one got ready.
  await page.clock.runFor(60_100);
  await expect(page.getByRole('button', { name: 'Replay' })).toBeVisible();
  // At most the one got ready for a replay (held by the open player) is out of the page.
  const shown = await detachedElements(cdp, 'img', 2);
  // The retainers are passed as the message, so a failure prints what still holds the pictures.
  expect(shown.count, shown.retainers.join('\n')).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  // Past the file URLs' release delay.
  await page.clock.runFor(2_000);
  const left = await detachedElements(cdp, 'img', 1);
  expect(left.count, left.retainers.join('\n')).toBe(0);
});
