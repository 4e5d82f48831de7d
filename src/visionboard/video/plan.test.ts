/*
 * Pins the video's timing, sizes and music fade to literal numbers, so a change in the player's
 * timeline that would shift the video shows up here. Times are given in seconds and turned into
 * frame numbers with FRAME_RATE before they reach frameView.
 */
import { describe, expect, it } from 'vitest';
import { clipStart, FRAME_RATE, frameCount, frameView, musicGain, videoDuration, videoSize } from './plan';

describe('the video follows the player timeline', () => {
  it('lasts 12 s per image: a 5-image board is 60 s, 1800 frames at 30 fps', () => {
    expect(videoDuration(5)).toBe(60);
    expect(videoDuration(10)).toBe(120);
    expect(frameCount(5)).toBe(60 * FRAME_RATE);
  });

  it('an image’s recording starts when the player says its text: as its zoom starts', () => {
    expect([0, 1, 4].map((p) => clipStart(p))).toEqual([2, 14, 50]);
    // Image 1 starts at 14 s; at four times the speed that is 14 / 4 = 3.5 s.
    expect(clipStart(1, 4)).toBe(3.5);
  });

  it.each([
    // [seconds, page, zoom]: a still start, each zoom of 10 s, a hold of 2 s, the last zoom ending the video
    [0, 0, 0],
    [1.9, 0, 0],
    [7, 0, 0.5],
    [12.5, 0, 1],
    [14, 1, 0],
    [19, 1, 0.5],
    [59.5, 4, 0.95],
  ])('at %s s shows image %s at zoom %s', (t, page, zoom) => {
    // For example, 59.5 s is frame 1785. Image 4 began zooming at 50 s, so it is 9.5 s into a 10 s
    // zoom, or 0.95.
    const view = frameView(t * FRAME_RATE, 5);
    expect(view.page).toBe(page);
    expect(view.zoom).toBeCloseTo(zoom, 5);
  });

  it('a faster timeline (tests) keeps the same rules in less time', () => {
    expect(videoDuration(5, 10)).toBe(6);
    // Frame 21 at speed 10 stands for 7 s of played time, the same moment as frame 210 at normal
    // speed.
    expect(frameView(0.7 * FRAME_RATE, 5, 10)).toEqual(frameView(7 * FRAME_RATE, 5));
  });
});

it.each([
  [{ shape: 'landscape', quality: 'hd' }, 1280, 720],
  [{ shape: 'portrait', quality: 'hd' }, 720, 1280],
  [{ shape: 'landscape', quality: 'fullhd' }, 1920, 1080],
  [{ shape: 'portrait', quality: 'fullhd' }, 1080, 1920],
] as const)('%o is %i × %i', (choice, width, height) => {
  expect(videoSize(choice)).toEqual({ width, height });
});

it('music plays at full volume and fades out over the last 2 s', () => {
  // At 59.5 s half a second of the 2 s fade is left, hence 0.25; times past the end stay at 0 and
  // do not go negative.
  expect([0, 57.9, 58, 59, 59.5, 60, 61].map((t) => musicGain(t, 60))).toEqual([1, 1, 1, 0.5, 0.25, 0, 0]);
  // A video shorter than the fade fades from its start.
  expect(musicGain(0.5, 1)).toBe(0.5);
});
