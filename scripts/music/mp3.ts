// MP3 encoding of a loop, with an "Info" frame that tells gapless decoders how many priming and
// padding samples to drop, so that a looping player meets the first sample right after the last.

import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLES_PER_FRAME = 1152;
/** Priming samples the encoder puts in front of the signal (the LAME default). */
export const ENCODER_DELAY = 576;

const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** CRC-16 as used by the LAME tag (polynomial 0x8005, bit-reflected, start 0). */
export function crc16(bytes: Uint8Array, crc = 0): number {
  let c = crc;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c & 0xffff;
}

export interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  padding: boolean;
  stereo: boolean;
  length: number;
}

/** Reads an MPEG-1 Layer III frame header at `offset`; null when there is none. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xfe) !== 0xfa) return null;
  const bitrateKbps = BITRATES_KBPS[bytes[offset + 2] >> 4] ?? 0;
  const sampleRate = [44100, 48000, 32000][(bytes[offset + 2] >> 2) & 3] ?? 0;
  if (!bitrateKbps || !sampleRate) return null;
  const padding = ((bytes[offset + 2] >> 1) & 1) === 1;
  const stereo = bytes[offset + 3] >> 6 !== 3;
  const length = Math.floor((144000 * bitrateKbps) / sampleRate) + (padding ? 1 : 0);
  return { bitrateKbps, sampleRate, padding, stereo, length };
}

export function countFrames(bytes: Uint8Array): number {
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) throw new Error(`No MP3 frame at byte ${offset}`);
    offset += header.length;
    frames++;
  }
  return frames;
}

/** Builds the CBR "Info" frame (Xing layout plus the LAME extension) that goes in front of `audio`. */
export function infoFrame(audio: Uint8Array, frames: number, delay: number, padding: number): Uint8Array {
  const first = readFrameHeader(audio, 0);
  if (!first) throw new Error('Audio does not start with an MP3 frame');
  if (delay > 4095 || padding > 4095 || padding < 0) throw new Error(`Delay ${delay} / padding ${padding}`);
  const size = Math.floor((144000 * first.bitrateKbps) / first.sampleRate);
  const frame = new Uint8Array(size);
  frame[0] = audio[0];
  frame[1] = audio[1];
  frame[2] = audio[2] & ~0x02;
  frame[3] = audio[3];
  const view = new DataView(frame.buffer);
  let at = 4 + (first.stereo ? 32 : 17);
  frame.set(new TextEncoder().encode('Info'), at);
  view.setUint32(at + 4, 0x0f); // frames, bytes, table of contents, quality
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, size + audio.length);
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 0);
  at += 120;
  frame.set(new TextEncoder().encode('LAME3.98r'), at);
  frame[at + 9] = 0x01; // tag revision 0, constant bit rate
  frame[at + 20] = Math.min(255, first.bitrateKbps);
  frame[at + 21] = (delay >> 4) & 0xff;
  frame[at + 22] = ((delay & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  frame[at + 23] = padding & 0xff;
  view.setUint32(at + 28, size + audio.length);
  view.setUint16(at + 32, crc16(audio));
  view.setUint16(at + 34, crc16(frame.subarray(0, at + 34)));
  return frame;
}

export interface Encoded {
  bytes: Uint8Array;
  frames: number;
  padding: number;
}

/** Encodes 16-bit stereo PCM at a constant bit rate. */
export function encodeMp3(left: Int16Array, right: Int16Array, sampleRate: number, kbps: number): Encoded {
  const encoder = new Mp3Encoder(2, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < left.length; i += SAMPLES_PER_FRAME) {
    const end = Math.min(left.length, i + SAMPLES_PER_FRAME);
    chunks.push(Uint8Array.from(encoder.encodeBuffer(left.subarray(i, end), right.subarray(i, end))));
  }
  chunks.push(Uint8Array.from(encoder.flush()));
  const audio = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    audio.set(c, offset);
    offset += c.length;
  }
  const frames = countFrames(audio);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - left.length;
  const tag = infoFrame(audio, frames, ENCODER_DELAY, padding);
  const bytes = new Uint8Array(tag.length + audio.length);
  bytes.set(tag, 0);
  bytes.set(audio, tag.length);
  return { bytes, frames, padding };
}
