// The board's video and a wallpaper on the simulated phones (e2e/phone-sim): the video made through the
// Filesystem plugin a chunk per call, then put in the photo library through the Media plugin or handed
// to the share sheet; the wallpaper put in the photo library.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHUNK_BYTES } from '../src/platform/files/capacitor';
import { openReader, reader } from './support/affirmation';
import { gotoHome, topRoute } from './support/app';
import { size } from './support/picture';
import { createBoardThroughApp, openDetailOf } from './support/visionboard-board';
import { openBoardsHome } from './support/visionboard';
import { toast } from './support/visionboard-flow';
import { probe } from './support/video';
import type { Flavour } from './phone-sim/model';
import { filesystems } from './phone-sim/plugins/filesystem';
import type { MediaModel } from './phone-sim/plugins/media';
import type { ShareModel } from './phone-sim/plugins/share';
import { startApp } from './phone-sim/shell';

/**
 * The space in this title matters: the title becomes the video's file name, so the checks below
 * meet it both as a plain path and as a shared file address.
 */
const NAME = 'Evening Calm';

for (const flavour of ['android', 'ios'] as const satisfies readonly Flavour[]) {
  test(`on a simulated ${flavour} phone the video is made in chunks, saved to the photos and shared`, async ({
    context,
  }) => {
    // Making the video may take up to 200 seconds by the wait further down, so the whole test gets
    // 240, which leaves about 40 for building the board, sharing and saving.
    test.setTimeout(240_000);
    const root = mkdtempSync(join(tmpdir(), `dreamwright-video-${flavour}-`));
    try {
      const { page, phone } = await startApp(context, flavour, root);
      await gotoHome(page);
      await openBoardsHome(page);
      await createBoardThroughApp(page, { name: NAME, texts: ['I rest well tonight.', '', '', '', ''] });
      await openDetailOf(page, NAME);
      const media = phone.model<MediaModel>('Media');
      // Access is refused on the model the test holds, outside the page, so it can be switched
      // back later without a restart. Android goes straight to saving.
      if (flavour === 'ios') media.photoAccess = 'deny';

      await topRoute(page).getByRole('button', { name: 'Save as Video' }).click();
      await page
        .locator('[data-route="VisionBoard_SaveVideo"]')
        .getByRole('button', { name: 'Save' })
        .click();
      // This has to be seen while the video is still being made, since the next screen takes over
      // once it is done.
      await expect(page.getByRole('progressbar', { name: 'Video progress' })).toBeVisible();
      const ready = page.locator('[data-route="VisionBoard_VideoReady"]');
      await expect(ready.getByRole('heading', { name: 'Your video is ready' })).toBeVisible({
        timeout: 200_000,
      });
      await page.screenshot({ path: test.info().outputPath(`${flavour}-ready.png`) });

      // Every byte crossed the bridge a chunk at a time; the file lies whole under its own name.
      const fs = filesystems.get(phone)!;
      // Base64 turns 3 bytes into 4 characters, so a chunk of 3,000 bytes may cross as at most
      // 4,000. A file sent in one piece would break this bound.
      expect(fs.largestPayload).toBeLessThanOrEqual((CHUNK_BYTES / 3) * 4);
      const cached = fs.allFiles().filter((f) => f.includes('/videos/'));
      // Exactly one entry also rules out a partial or temporary file left beside the finished
      // video.
      expect(cached).toHaveLength(1);
      expect(cached[0]).toMatch(new RegExp(`/videos/${NAME}\\.mp4$`));

      if (flavour === 'ios') {
        // Refused access says so, and the video can still be shared or saved once allowed.
        await ready.getByRole('button', { name: 'Save Video' }).click();
        await expect(toast(page)).toHaveText(
          'Dreamwright may not add to your photos. Allow it in your settings, or share the video instead.',
        );
        // A refusal must leave this screen open, because the steps below still need its Share and
        // Save buttons.
        await expect(ready).toBeVisible();
        media.photoAccess = 'allow';
      }
      const share = phone.model<ShareModel>('Share');
      // Sharing comes before the successful save, as that save closes the screen both buttons are
      // on.
      await ready.getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => share.shared.length).toBe(1);
      // The whole object is compared, so a text or title sent along with the file would fail. The
      // pattern takes the space in the name either encoded as %20 or as it is.
      expect(share.shared[0]).toEqual({
        files: [
          expect.stringMatching(
            /^file:\/\/.*\/videos\/Evening%20Calm\.mp4$|^file:\/\/.*\/videos\/Evening Calm\.mp4$/,
          ),
        ],
      });

      await ready.getByRole('button', { name: 'Save Video' }).click();
      await expect(toast(page)).toHaveText('Your video is in your photos');
      await expect(ready).toHaveCount(0);
      const saved = media.savedFiles();
      // Android keeps the board's name inside an album folder, while iOS gives the file a numbered
      // name of its own. A single entry also shows that the refused attempt stored nothing.
      expect(saved).toEqual(flavour === 'android' ? [`Dreamwright/${NAME}.mp4`] : ['IMG_0001.mp4']);
      const info = probe(media.pathOf(saved[0]));
      // The length may differ from a minute by less than a tenth of a second either way: 59.95
      // passes, 60.2 does not.
      expect(Math.abs(info.duration - 60)).toBeLessThan(0.1);
      // Sorting the pairs makes the order of the streams in the file irrelevant, yet there must be
      // just one of sound and one of picture.
      expect(info.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
        ['audio', 'aac'],
        ['video', 'h264'],
      ]);
    } finally {
      // Runs after a failed expectation too, so the phone's disk does not pile up in the temporary
      // folder.
      rmSync(root, { recursive: true, force: true });
    }
  });
}

for (const flavour of ['android', 'ios'] as const satisfies readonly Flavour[]) {
  test(`on a simulated ${flavour} phone a wallpaper goes into the photos, at the screen's size`, async ({
    context,
  }) => {
    const root = mkdtempSync(join(tmpdir(), `dreamwright-wallpaper-${flavour}-`));
    try {
      const { page, phone } = await startApp(context, flavour, root);
      await gotoHome(page);
      await openReader(page);
      const media = phone.model<MediaModel>('Media');
      if (flavour === 'ios') {
        media.photoAccess = 'deny';
        await reader(page).getByRole('button', { name: 'Save as Wallpaper' }).first().click();
        await expect(toast(page)).toHaveText(
          'Dreamwright may not add to your photos. Allow it in your settings and try again.',
        );
        expect(media.savedFiles()).toEqual([]);
        media.photoAccess = 'allow';
        // The refusal's message has to be gone before the second try, so that the text read next
        // can only come from that try.
        await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
      }
      await reader(page).getByRole('button', { name: 'Save as Wallpaper' }).first().click();
      await expect(toast(page)).toHaveText('Your wallpaper is in your photos');
      const saved = media.savedFiles();
      expect(saved).toEqual(
        flavour === 'android' ? ['Dreamwright/Dreamwright wallpaper.png'] : ['IMG_0001.png'],
      );
      const viewport = page.viewportSize()!;
      // The size is compared as text, so a viewport of 390 by 844 needs "390,844". These are CSS
      // pixels, not multiplied by the device's pixel ratio.
      expect(size(media.pathOf(saved[0]))).toBe(`${viewport.width},${viewport.height}`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}
