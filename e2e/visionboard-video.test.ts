import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { createBoardThroughApp, openDetailOf, startWithBoard } from './support/visionboard-board';
import { openBoardsHome } from './support/visionboard';
import { seedRecording } from './support/voice';
import { filesIn, installProbes, toast } from './support/visionboard-flow';
import { bandDifference, frameAt, heldReference, meanVolume, probe } from './support/video';

const NAME = 'Quiet Mornings';
// Five images (the least a board has), two with a text: 5 × 12 s of video. The third one's text has
// the user's recording, a 3 s tone, said as its zoom starts (2 + 2 × 12 s).
const TEXTS = ['I breathe in calm and breathe out worry.', '', 'My home is peaceful.', '', ''];
const RECORDED = { text: TEXTS[2], hz: 440, seconds: 3, at: 26 };
const TONE = `bandpass=f=${RECORDED.hz}:width_type=h:w=30`;
const LENGTH = 60;
const W = 1280;
const H = 720;

const detail = (page: Page) => page.locator('[data-route="VisionBoard_SingleView"]');

/** Keeps every picture the page decodes from a blob from here on (the board's stored pictures). */
async function recordPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { decoded: Blob[] };
    w.decoded = [];
    const decode = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: []) => {
      if (source instanceof Blob) w.decoded.push(source);
      return decode(source, ...rest);
    }) as typeof createImageBitmap;
  });
}

/** The pictures decoded since the list was last emptied, written out as files, in order. */
async function decodedPictures(page: Page): Promise<string[]> {
  const all = await page.evaluate(async () => {
    const w = window as unknown as { decoded: Blob[] };
    return Promise.all(
      w.decoded.map(async (b) => {
        const bytes = new Uint8Array(await b.arrayBuffer());
        let text = '';
        for (const x of bytes) text += String.fromCharCode(x);
        return btoa(text);
      }),
    );
  });
  return all.map((b64, i) => {
    const file = test.info().outputPath(`picture-${i}`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
}

async function chooseAndSave(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Save as Video' }).click();
  const choice = page.locator('[data-route="VisionBoard_SaveVideo"]');
  await expect(choice.getByRole('radio', { name: 'Landscape' })).toBeChecked();
  await expect(choice.getByRole('radio', { name: 'HD', exact: true })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('choice.png') });
  await choice.getByRole('button', { name: 'Save' }).click();
}

async function start(page: Page, { withRecording = false } = {}): Promise<void> {
  if (withRecording) {
    // Seeded beside the app, before any screen has read the recordings.
    await installProbes(page);
    await openBoardsHome(page);
    await seedRecording(page, RECORDED.text, RECORDED.seconds, RECORDED.hz);
    await createBoardThroughApp(page, { name: NAME, texts: TEXTS });
  } else await startWithBoard(page, { name: NAME, texts: TEXTS });
  await openDetailOf(page, NAME);
}

test('the video is the show: its length, tracks, pictures, text, music and own recording', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await recordPictures(page);
  await start(page, { withRecording: true });
  await page.evaluate(() => ((window as unknown as { decoded: Blob[] }).decoded = []));
  const download = page.waitForEvent('download', { timeout: 150_000 });
  await chooseAndSave(page);
  await expect(page.getByRole('progressbar', { name: 'Video progress' })).toBeVisible();
  const file = test.info().outputPath('board.mp4');
  await (await download).saveAs(file);
  await expect(toast(page)).toHaveText('Your video is in your downloads');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  expect((await download).suggestedFilename()).toBe(`${NAME}.mp4`);

  const info = probe(file);
  expect(Math.abs(info.duration - LENGTH)).toBeLessThan(0.1);
  expect(info.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
    ['audio', 'aac'],
    ['video', 'h264'],
  ]);
  expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: W, height: H });

  // Each image's held frame (its zoom done; the last one's end) is that picture as the player lays it
  // out; only those with a text differ at the bottom. The middle of each zoom shows it smaller.
  const pictures = await decodedPictures(page);
  expect(pictures).toHaveLength(TEXTS.length);
  const references = pictures.map((p) => heldReference(p, W, H));
  for (const [i, reference] of references.entries()) {
    const held = frameAt(file, i === TEXTS.length - 1 ? LENGTH - 0.1 : 12 * i + 13);
    expect(bandDifference(held, reference, W, H, 0, 0.55)).toBeLessThan(12);
    const bottom = bandDifference(held, reference, W, H, 0.75, 0.92);
    if (TEXTS[i]) expect(bottom).toBeGreaterThan(25);
    else expect(bottom).toBeLessThan(12);
    // Not any other picture.
    const other = references[(i + 1) % references.length];
    expect(bandDifference(held, other, W, H, 0, 0.55)).toBeGreaterThan(20);
    const middle = frameAt(file, 12 * i + 7);
    expect(bandDifference(middle, held, W, H, 0.3, 0.55)).toBeGreaterThan(5);
    expect(bandDifference(middle, other, W, H, 0.3, 0.55)).toBeGreaterThan(
      bandDifference(middle, reference, W, H, 0.3, 0.55),
    );
  }

  // Music all through, faded to silence at the end.
  const playing = meanVolume(file, 4, 4);
  expect(playing).toBeGreaterThan(-40);
  expect(meanVolume(file, LENGTH - 0.2, 0.2)).toBeLessThan(playing - 15);

  // The recording's tone is heard in its window, well above what the music has at that pitch just
  // before and after it; over the whole sound, the music under it is dipped.
  const { at, seconds } = RECORDED;
  const tone = meanVolume(file, at + 0.2, seconds - 0.4, TONE);
  const before = meanVolume(file, at - 2, 1.6, TONE);
  const after = meanVolume(file, at + seconds + 0.4, 1.6, TONE);
  expect(tone).toBeGreaterThan(-30);
  expect(tone).toBeGreaterThan(Math.max(before, after) + 15);
  // Without the tone's band, the recording's window is quieter than the music around it: the dip.
  const rest = `bandreject=f=${RECORDED.hz}:width_type=h:w=200`;
  expect(meanVolume(file, at + 0.2, seconds - 0.4, rest)).toBeLessThan(
    Math.min(meanVolume(file, at - 2, 1.6, rest), meanVolume(file, at + seconds + 0.4, 1.6, rest)) - 4,
  );
  await page.screenshot({ path: test.info().outputPath('after.png') });
});

test('Cancel stops the video and leaves no file', async ({ page }) => {
  await start(page);
  await chooseAndSave(page);
  const progress = page.locator('[data-route="VisionBoard_VideoProgress"]');
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]/, {
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath('progress.png') });
  // While it is made it has only a partial name (and the browser's swap file beside it): nothing under
  // the video's own name is ever half done.
  const made = await filesIn(page, 'tmp/videos');
  expect(made).toContain(`${NAME}.mp4.part`);
  expect(made.filter((n) => !n.startsWith(`${NAME}.mp4.part`))).toEqual([]);
  await progress.getByRole('button', { name: 'Cancel' }).click();
  await expect(progress).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');
  await expect.poll(() => filesIn(page, 'tmp/videos')).toEqual([]);
  await expect(toast(page)).toHaveCount(0);
});

test('a save cut off by the app being closed leaves nothing once the app starts again', async ({
  page,
  context,
}) => {
  await start(page);
  await chooseAndSave(page);
  await expect(page.getByRole('progressbar', { name: 'Video progress' })).toHaveAttribute(
    'aria-valuenow',
    /^[1-9]/,
    { timeout: 30_000 },
  );
  await page.close();
  const next = await context.newPage();
  await gotoHome(next);
  await expect.poll(() => filesIn(next, 'tmp/videos')).toEqual([]);
});

test('a full device says so and leaves no file', async ({ page }) => {
  await start(page);
  // From here on the origin may not grow.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
  await chooseAndSave(page);
  await expect(toast(page)).toHaveText(
    'There is not enough space on this device. Free some space and try again.',
    { timeout: 60_000 },
  );
  await expect(page.locator('[data-route="VisionBoard_VideoProgress"]')).toHaveCount(0);
  await expect.poll(() => filesIn(page, 'tmp/videos')).toEqual([]);
});
