import { musicGain } from './plan';

/** Decoded sound at the video's sample rate, one array per channel. */
export interface Pcm {
  channels: Float32Array[];
  length: number;
}

/** A clip laid over the music from `at` seconds (an image's own recording, once there are any). */
export interface Clip {
  at: number;
  pcm: Pcm;
}

/**
 * Samples [start, start + length) of the sound track, in `channels` planar channels: the music looped
 * from its beginning and faded over the last seconds of `duration`, with the clips added on top.
 * Made piece by piece so the whole track is never in memory.
 */
export function mixPiece(
  music: Pcm | null,
  clips: readonly Clip[],
  start: number,
  length: number,
  channels: number,
  rate: number,
  duration: number,
): Float32Array {
  const out = new Float32Array(length * channels);
  for (let c = 0; c < channels; c++) {
    const plane = out.subarray(c * length, (c + 1) * length);
    if (music && music.length > 0) {
      const src = music.channels[Math.min(c, music.channels.length - 1)];
      for (let i = 0; i < length; i++) {
        const at = start + i;
        plane[i] = src[at % music.length] * musicGain(at / rate, duration);
      }
    }
    for (const clip of clips) {
      const from = Math.round(clip.at * rate);
      const src = clip.pcm.channels[Math.min(c, clip.pcm.channels.length - 1)];
      const lo = Math.max(start, from);
      const hi = Math.min(start + length, from + clip.pcm.length);
      for (let at = lo; at < hi; at++) plane[at - start] += src[at - from];
    }
    for (let i = 0; i < length; i++) plane[i] = Math.max(-1, Math.min(1, plane[i]));
  }
  return out;
}
