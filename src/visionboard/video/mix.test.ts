import { expect, it } from 'vitest';
import { mixPiece, type Pcm } from './mix';

const pcm = (...channels: number[][]): Pcm => ({
  channels: channels.map((c) => Float32Array.from(c)),
  length: channels[0].length,
});

it('loops the music from its start, planar per channel, and fades it at the end', () => {
  const music = pcm([0.1, 0.2, 0.3], [-0.1, -0.2, -0.3]);
  // 1 sample a second: a 10 s video fades over its last 2 samples.
  const out = mixPiece(music, [], 6, 4, 2, 1, 10);
  const near = (xs: number[]) => xs.map((x) => expect.closeTo(x, 6));
  expect(Array.from(out.subarray(0, 4))).toEqual(near([0.1, 0.2, 0.3, 0.05]));
  expect(Array.from(out.subarray(4))).toEqual(near([-0.1, -0.2, -0.3, -0.05]));
});

it('a mono track fills both channels; no music is silence', () => {
  const out = mixPiece(pcm([0.5]), [], 0, 2, 2, 1, 100);
  expect(Array.from(out)).toEqual([0.5, 0.5, 0.5, 0.5]);
  expect(Array.from(mixPiece(null, [], 0, 3, 1, 1, 100))).toEqual([0, 0, 0]);
});

it('lays clips over the music where they start, across piece borders, clipped to full scale', () => {
  const music = pcm([0.5]);
  const clips = [{ at: 3, pcm: pcm([0.25, 0.25, 0.9]) }];
  const first = mixPiece(music, clips, 0, 4, 1, 1, 100);
  const second = mixPiece(music, clips, 4, 4, 1, 1, 100);
  expect(Array.from(first)).toEqual([0.5, 0.5, 0.5, 0.75]);
  expect(Array.from(second)).toEqual([0.75, 1, 0.5, 0.5]);
});
