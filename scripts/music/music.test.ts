/*
 * Checks that rendered loops stay periodic, that chord names turn into the expected MIDI notes,
 * and that the MP3 tag agrees with the audio behind it. The MP3 tests share one encoded sine and
 * read the tag at fixed byte offsets, which hold only for a stereo frame.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, makeStereo, mixWrapped, processPeriodic, reverb } from './dsp';
import { ENCODER_DELAY, SAMPLES_PER_FRAME, countFrames, crc16, encodeMp3, readFrameHeader } from './mp3';
import { chord } from './score';

describe('loop rendering', () => {
  it('wraps a note that runs past the end back onto the start', () => {
    const target = makeStereo(10);
    mixWrapped(target, Float32Array.from([1, 2, 3, 4]), 8, 0, 1);
    // Centre pan gives each side 0.7071 of the voice, so the sum over the square root of 2
    // restores it; rounding removes the float error.
    const mono = Array.from(target.left, (l, i) => Math.round((l + target.right[i]) / Math.SQRT2));
    expect(mono).toEqual([3, 4, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  it('gives effects a tail that continues across the loop point', () => {
    const n = SAMPLE_RATE;
    const input = makeStereo(n);
    // The shortest comb holds 1116 samples, so the echo first sounds about 1106 samples into the
    // next pass.
    input.left[n - 10] = 1;
    const wet = processPeriodic(input, (twice) => reverb(twice, 0.8, 0.4, 0));
    const energy = (from: number, to: number) =>
      wet.left.subarray(from, to).reduce((sum, v) => sum + v * v, 0);
    // The impulse sits at the very end, so its reverb must sound at the start of the loop.
    expect(energy(0, 4410)).toBeGreaterThan(energy(n - 4410, n - 10) * 10);
  });
});

describe('chords', () => {
  // With a slash the bass takes the named note, G (43), while the pad keeps its Eb root (51).
  it.each([
    ['D', [50, 57, 66, 69], 38],
    ['Bm', [59, 66, 74, 78], 47],
    ['Ebmaj7/G', [51, 58, 67, 70, 74], 43],
  ])('voices %s', (name, pad, bass) => {
    const c = chord(name);
    expect(c.pad).toEqual(pad);
    expect(c.bass).toBe(bass);
  });

  it('refuses a chord it cannot read', () => {
    expect(() => chord('Hdim')).toThrow();
    expect(() => chord('Cdim')).toThrow();
  });
});

describe('mp3 output', () => {
  // Not a multiple of 1152: four full blocks leave 392 samples, so the short last block is covered
  // too.
  const n = 5000;
  const left = Int16Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 10)));
  const encoded = encodeMp3(left, left, SAMPLE_RATE, 128);
  const bytes = encoded.bytes;
  const tag = readFrameHeader(bytes, 0);

  it('starts with a tag frame that counts the audio frames and bytes', () => {
    expect(tag).not.toBeNull();
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // 4 header bytes plus 32 of stereo side info put the marker at 36.
    expect(new TextDecoder().decode(bytes.subarray(36, 40))).toBe('Info');
    const audioFrames = countFrames(bytes.subarray(tag!.length));
    expect(view.getUint32(44)).toBe(audioFrames);
    expect(view.getUint32(48)).toBe(bytes.length);
    expect(audioFrames).toBe(encoded.frames);
  });

  it('stores delay and padding that add up to the frames', () => {
    // The delay and padding are 12 bits each, packed into three bytes: 576 is 0x240, stored as
    // 0x24 and a high nibble of 0.
    const delay = (bytes[177] << 4) | (bytes[178] >> 4);
    const padding = ((bytes[178] & 0x0f) << 8) | bytes[179];
    expect(delay).toBe(ENCODER_DELAY);
    expect(delay + n + padding).toBe(encoded.frames * SAMPLES_PER_FRAME);
  });

  it('carries a valid tag checksum', () => {
    expect(new TextDecoder().decode(bytes.subarray(156, 160))).toBe('LAME');
    // The checksum covers all 190 bytes before it, so it must be written last.
    expect((bytes[190] << 8) | bytes[191]).toBe(crc16(bytes.subarray(0, 190)));
  });

  it('computes the standard CRC-16', () => {
    // Check value of CRC-16/ARC for "123456789".
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });
});
