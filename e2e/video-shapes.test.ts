import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { serveHarness } from './support/harness';
import { frameAt, meanVolume, probe } from './support/video';

// Five pictures of one colour each; the show played 10 times faster: 6 s of video instead of 60.
const COLOURS: [string, number[]][] = [
  ['#d03030', [208, 48, 48]],
  ['#30a040', [48, 160, 64]],
  ['#3050d0', [48, 80, 208]],
  ['#e0c020', [224, 192, 32]],
  ['#a030c0', [160, 48, 192]],
];
const SPEED = 10;
const LENGTH = 6;

let origin = '';
let stop = async () => {};
test.beforeAll(async () => {
  ({ origin, stop } = await serveHarness('video-harness'));
});
test.afterAll(() => stop());

/** The RGB colour at a point of a frame given as a fraction of its width and height. */
function colourAt(frame: Buffer, width: number, height: number, x: number, y: number): number[] {
  const i = (Math.floor(y * height) * width + Math.floor(x * width)) * 3;
  return [frame[i], frame[i + 1], frame[i + 2]];
}

const near = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

test.describe.configure({ timeout: 120_000 });

// The last: the layout made for a phone's writer, which can only append (a few bytes back at most,
// into the chunk it still holds).
for (const [label, choice, width, height, appendOnly] of [
  ['Portrait HD', { shape: 'portrait', quality: 'hd' }, 720, 1280, false],
  ['Landscape Full HD', { shape: 'landscape', quality: 'fullhd' }, 1920, 1080, false],
  ['Landscape HD, written forward only', { shape: 'landscape', quality: 'hd' }, 1280, 720, true],
] as const) {
  test(`a ${label} video: ${width}×${height}, the show's length, each image in its time`, async ({
    page,
  }) => {
    await page.goto(`${origin}/`);
    const { base64, backStep } = await page.evaluate(
      ({ choice, colours, speed, appendOnly }) =>
        window.videoHarness.make(choice, colours, speed, appendOnly),
      { choice, colours: COLOURS.map(([c]) => c), speed: SPEED, appendOnly },
    );
    // The usual layout goes back to its start at the end; the forward one only to the box it just wrote.
    if (appendOnly) expect(backStep).toBeLessThanOrEqual(64);
    else expect(backStep).toBeGreaterThan(1000);
    const file = test.info().outputPath('video.mp4');
    writeFileSync(file, Buffer.from(base64, 'base64'));

    const info = probe(file);
    expect(Math.abs(info.duration - LENGTH)).toBeLessThan(0.1);
    expect(info.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
      ['audio', 'aac'],
      ['video', 'h264'],
    ]);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width, height });
    expect(meanVolume(file, 1, 2)).toBeGreaterThan(-30);

    for (const [i, [, rgb]] of COLOURS.entries()) {
      // Each image's held frame: its colour in the middle, black beside the box on the short side.
      const held = frameAt(file, (i === COLOURS.length - 1 ? 59.5 : 12 * i + 13) / SPEED);
      expect(near(colourAt(held, width, height, 0.5, 0.5), rgb)).toBeLessThan(24);
      const [x, y] = width > height ? [0.5, 0.02] : [0.02, 0.5];
      expect(Math.max(...colourAt(held, width, height, x, y))).toBeLessThan(24);
    }
  });
}
