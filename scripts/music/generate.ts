// Writes the four built-in tracks to public/assets/music/0.mp3 .. 3.mp3.
// Run with `npm run assets:music`; the output is committed, so this only runs when the music changes.
// Set MUSIC_WAV_DIR to also write the 16-bit loops as WAV files for listening or measuring.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_RATE } from './dsp';
import { master } from './master';
import { encodeMp3 } from './mp3';
import { TRACKS } from './tracks';

const OUT_DIR = join(process.cwd(), 'public', 'assets', 'music');
const KBPS = 128;

/**
 * Packs both channels into 16-bit PCM: a 44-byte header, then left and right samples interleaved,
 * four bytes per pair. The left channel sets the count, so both must be equally long. RIFF numbers
 * are little-endian, hence `true` on each write.
 */
function wav(left: Int16Array, right: Int16Array): Uint8Array {
  const n = left.length;
  const bytes = new Uint8Array(44 + n * 4);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => bytes.set(new TextEncoder().encode(s), at);
  text(0, 'RIFF');
  // RIFF counts only what follows this field, 8 bytes less than the file: with n = 1000 the file
  // has 4044 bytes and this holds 4036.
  view.setUint32(4, 36 + n * 4, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 2, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 4, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, n * 4, true);
  for (let i = 0; i < n; i++) {
    view.setInt16(44 + i * 4, left[i], true);
    view.setInt16(46 + i * 4, right[i], true);
  }
  return bytes;
}

/**
 * Takes a linear level where 1 is full scale, so 0.5 gives -6.0. Zero is handled apart because its
 * logarithm is -Infinity.
 */
function dbfs(v: number): string {
  return v > 0 ? (20 * Math.log10(v)).toFixed(1) : '-inf';
}

function describe(left: Int16Array, right: Int16Array): string {
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < left.length; i++) {
    peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
    sum += left[i] * left[i] + right[i] * right[i];
  }
  // The sum runs over both channels, hence twice the length; dividing by 32768 makes it a fraction
  // of full scale.
  const rms = Math.sqrt(sum / (2 * left.length)) / 32768;
  // Largest step between neighbouring samples, across the loop point and anywhere else.
  const seamStep = Math.max(
    Math.abs(left[0] - left[left.length - 1]),
    Math.abs(right[0] - right[right.length - 1]),
  );
  return `peak ${dbfs(peak / 32768)} dBFS, RMS ${dbfs(rms)} dBFS, seam step ${seamStep} LSB`;
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const wavDir = process.env.MUSIC_WAV_DIR;
  if (wavDir) mkdirSync(wavDir, { recursive: true });
  for (const [index, track] of TRACKS.entries()) {
    const started = Date.now();
    const mix = track.render();
    // The gain halves at the loop point and is back to full 1.2 s away from it. Adding the index
    // gives each track its own dither sequence, still the same on every run. The MP3 and the
    // optional WAV both come from this PCM.
    const pcm = master(mix, {
      seamDip: 0.5,
      seamDipSeconds: 1.2,
      edgeFadeSeconds: 0.004,
      seed: 0x7a11 + index,
    });
    const encoded = encodeMp3(pcm.left, pcm.right, SAMPLE_RATE, KBPS);
    writeFileSync(join(OUT_DIR, track.file), encoded.bytes);
    if (wavDir) writeFileSync(join(wavDir, track.file.replace('.mp3', '.wav')), wav(pcm.left, pcm.right));
    const seconds = pcm.left.length / SAMPLE_RATE;
    console.log(
      `${track.file} "${track.name}": ${seconds.toFixed(2)} s, ${encoded.bytes.length} bytes, ` +
        `${encoded.frames} frames (padding ${encoded.padding}), ${describe(pcm.left, pcm.right)}, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s to make`,
    );
  }
}

main();
