// Final stage of a loop: level, a soft dip at the loop point, and 16-bit samples.

import { SAMPLE_RATE, makeRandom, type Stereo } from './dsp';

export const PEAK_TARGET = Math.pow(10, -1.5 / 20);
export const RMS_TARGET = Math.pow(10, -17 / 20);

export interface MasterOptions {
  /** Gain at the loop point relative to the rest (the dip is a raised cosine). */
  seamDip: number;
  seamDipSeconds: number;
  /** Short fades at the very ends, for players that leave a gap when they loop. */
  edgeFadeSeconds: number;
  seed: number;
}

function gainAt(i: number, n: number, options: MasterOptions): number {
  const distance = Math.min(i, n - i) / SAMPLE_RATE;
  let g = 1;
  if (distance < options.seamDipSeconds) {
    const w = 0.5 * (1 + Math.cos((Math.PI * distance) / options.seamDipSeconds));
    g *= 1 - (1 - options.seamDip) * w;
  }
  const edge = Math.min(i + 0.5, n - i - 0.5) / SAMPLE_RATE;
  if (edge < options.edgeFadeSeconds) g *= 0.5 - 0.5 * Math.cos((Math.PI * edge) / options.edgeFadeSeconds);
  return g;
}

export function master(mix: Stereo, options: MasterOptions): { left: Int16Array; right: Int16Array } {
  const n = mix.left.length;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const g = gainAt(i, n, options);
    peak = Math.max(peak, Math.abs(mix.left[i] * g), Math.abs(mix.right[i] * g));
  }
  let sum = 0;
  for (let i = 0; i < n; i++) sum += mix.left[i] * mix.left[i] + mix.right[i] * mix.right[i];
  const rms = Math.sqrt(sum / (2 * n));
  // Level by loudness, so that the four tracks sit together, but never above the peak ceiling.
  const scale = Math.min(RMS_TARGET / rms, PEAK_TARGET / peak);
  const random = makeRandom(options.seed);
  const left = new Int16Array(n);
  const right = new Int16Array(n);
  // Triangular dither keeps the quiet reverb tails from turning into grainy steps.
  const toInt = (v: number) => {
    const d = random() - random();
    return Math.max(-32768, Math.min(32767, Math.round(v * 32767 + d)));
  };
  for (let i = 0; i < n; i++) {
    const g = gainAt(i, n, options) * scale;
    left[i] = toInt(mix.left[i] * g);
    right[i] = toInt(mix.right[i] * g);
  }
  return { left, right };
}
