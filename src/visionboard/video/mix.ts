import { DUCKED_GAIN, DUCK_RAMP_S, musicGain } from './plan';

/** Decoded sound at the video's sample rate, one array per channel. */
export interface Pcm {
  channels: Float32Array[];
  length: number;
}

/** A clip laid over the music from `at` seconds (an image's own recording). */
export interface Clip {
  at: number;
  pcm: Pcm;
}

/**
 * Samples [start, start + length) of the sound track, in `channels` planar channels: the music looped
 * from its beginning and faded over the last seconds of `duration`, with the clips added on top and the
 * music dipped under them as the player dips it (eased in and out over a few milliseconds, no click).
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
  const duck = duckGains(clips, start, length, rate);
  for (let c = 0; c < channels; c++) {
    const plane = out.subarray(c * length, (c + 1) * length);
    if (music && music.length > 0) {
      const src = music.channels[Math.min(c, music.channels.length - 1)];
      for (let i = 0; i < length; i++) {
        const at = start + i;
        plane[i] = src[at % music.length] * musicGain(at / rate, duration) * duck[i];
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

/** The music's gain under the clips for samples [start, start + length): 1 away from them, dipped under. */
function duckGains(clips: readonly Clip[], start: number, length: number, rate: number): Float32Array {
  const gains = new Float32Array(length).fill(1);
  const ramp = Math.max(1, DUCK_RAMP_S * rate);
  for (const clip of clips) {
    const from = Math.round(clip.at * rate);
    const last = from + clip.pcm.length - 1;
    const lo = Math.max(start, Math.floor(from - ramp));
    const hi = Math.min(start + length, Math.ceil(last + ramp) + 1);
    for (let at = lo; at < hi; at++) {
      const away = Math.max(from - at, at - last, 0);
      const g = DUCKED_GAIN + (1 - DUCKED_GAIN) * Math.min(1, away / ramp);
      if (g < gains[at - start]) gains[at - start] = g;
    }
  }
  return gains;
}
