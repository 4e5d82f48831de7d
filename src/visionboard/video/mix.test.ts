/*
 * Checks mixPiece with hand-computed samples: looping, fading, channel layout, clip placement,
 * clipping and the dip of the music under clips. Most cases run at a rate of 1, so a sample index
 * is also a time in seconds; the ramp case uses 1000, where an index is a millisecond.
 */
import { expect, it } from 'vitest';
import { mixPiece, type Pcm } from './mix';

const pcm = (...channels: number[][]): Pcm => ({
  channels: channels.map((c) => Float32Array.from(c)),
  length: channels[0].length,
});

it('loops the music from its start, planar per channel, and fades it at the end', () => {
  // Sample 6 is 6 % 3 = 0 in the loop, so the piece opens on the first music sample. Sample 9
  // wraps to 0.1 again with 1 s left of a 2 s fade, giving 0.1 × 0.5 = 0.05.
  const music = pcm([0.1, 0.2, 0.3], [-0.1, -0.2, -0.3]);
  // 1 sample a second: a 10 s video fades over its last 2 samples.
  const out = mixPiece(music, [], 6, 4, 2, 1, 10);
  const near = (xs: number[]) => xs.map((x) => expect.closeTo(x, 6));
  expect(Array.from(out.subarray(0, 4))).toEqual(near([0.1, 0.2, 0.3, 0.05]));
  expect(Array.from(out.subarray(4))).toEqual(near([-0.1, -0.2, -0.3, -0.05]));
});

it('a mono track fills both channels; no music is silence', () => {
  // The channel index is capped at the source's last channel, so both planes read channel 0.
  const out = mixPiece(pcm([0.5]), [], 0, 2, 2, 1, 100);
  expect(Array.from(out)).toEqual([0.5, 0.5, 0.5, 0.5]);
  expect(Array.from(mixPiece(null, [], 0, 3, 1, 1, 100))).toEqual([0, 0, 0]);
});

it('lays clips over the music dipped to 40 %, where they start, across piece borders, clipped to full scale', () => {
  const music = pcm([0.5]);
  const clips = [{ at: 3, pcm: pcm([0.25, 0.25, 0.9]) }];
  // Sample 3 is 0.5 × 0.4 + 0.25 = 0.45. In the second piece sample 5 would reach 0.2 + 0.9 = 1.1
  // and is held at 1.
  const first = mixPiece(music, clips, 0, 4, 1, 1, 100);
  const second = mixPiece(music, clips, 4, 4, 1, 1, 100);
  const near = (xs: number[]) => xs.map((x) => expect.closeTo(x, 6));
  expect(Array.from(first)).toEqual(near([0.5, 0.5, 0.5, 0.45]));
  expect(Array.from(second)).toEqual(near([0.45, 1, 0.5, 0.5]));
});

it('eases the dip in and out over 30 ms around a clip, and dips once where two clips meet', () => {
  const rate = 1000;
  const music = pcm([1]);
  const silent = (n: number) => pcm(new Array<number>(n).fill(0));
  // The clip covers samples 100 to 199 and the ramp is 30 samples. Sample 85 is 15 away, so its
  // gain is 0.4 + 0.6 × 15/30 = 0.7.
  const out = mixPiece(music, [{ at: 0.1, pcm: silent(100) }], 0, 300, 1, rate, 100);
  expect.soft(out[50]).toBeCloseTo(1, 6);
  // Halfway down the ramp before the clip, fully down under it, halfway up after it.
  expect.soft(out[85]).toBeCloseTo(0.7, 6);
  expect.soft(out[100]).toBeCloseTo(0.4, 6);
  expect.soft(out[199]).toBeCloseTo(0.4, 6);
  expect.soft(out[214]).toBeCloseTo(0.7, 6);
  expect.soft(out[250]).toBeCloseTo(1, 6);
  // Clips on samples 0–9 and 10–19 overlap in their ramps. The lower gain wins instead of the two
  // being multiplied, so the music stays at 0.4 across the join.
  const both = mixPiece(
    music,
    [
      { at: 0, pcm: silent(10) },
      { at: 0.01, pcm: silent(10) },
    ],
    0,
    20,
    1,
    rate,
    100,
  );
  expect(Array.from(both)).toEqual(new Array<number>(20).fill(0).map(() => expect.closeTo(0.4, 6)));
});
