import { execFileSync, spawnSync } from 'node:child_process';
import { ffmpegRgb } from './picture';

// The made file is checked with ffmpeg's own decoder, independent of the encoder that made it.

export interface Probe {
  duration: number;
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
}

export function probe(file: string): Probe {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration:stream=codec_type,codec_name,width,height',
    '-of',
    'json',
    file,
  ]).toString();
  const parsed = JSON.parse(out) as { format: { duration: string }; streams: Probe['streams'] };
  return { duration: Number(parsed.format.duration), streams: parsed.streams };
}

/** The frame shown at `t` seconds as RGB bytes. */
export function frameAt(file: string, t: number): Buffer {
  return ffmpegRgb(['-ss', String(t), '-i', file, '-frames:v', '1']);
}

/** A picture laid out as the held frame of a landscape video shows it: covering a box 1.2 × the width and 0.9 × the height, on black. */
export function heldReference(picture: string, width: number, height: number): Buffer {
  const boxW = Math.round(width * 1.2);
  const boxH = Math.round(height * 0.9);
  const filter = `scale=${boxW}:${boxH}:force_original_aspect_ratio=increase,crop=${width}:${boxH},pad=${width}:${height}:0:(oh-ih)/2:black`;
  return ffmpegRgb(['-i', picture, '-vf', filter, '-frames:v', '1']);
}

/** Mean absolute difference (0–255) of two RGB frames over rows [from, to) as fractions of the height. */
export function bandDifference(
  a: Buffer,
  b: Buffer,
  width: number,
  height: number,
  from: number,
  to: number,
): number {
  const start = Math.floor(from * height) * width * 3;
  const end = Math.floor(to * height) * width * 3;
  let sum = 0;
  for (let i = start; i < end; i++) sum += Math.abs(a[i] - b[i]);
  return sum / (end - start);
}

/**
 * Mean loudness in dB of [from, from + length) seconds of the sound track (-91 dB is silence), after
 * an ffmpeg audio filter where one is given (a band-pass to hear one tone).
 */
export function meanVolume(file: string, from: number, length: number, filter?: string): number {
  const run = spawnSync('ffmpeg', [
    '-hide_banner',
    '-ss',
    String(from),
    '-t',
    String(length),
    '-i',
    file,
    '-vn',
    '-af',
    filter ? `${filter},volumedetect` : 'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  const match = /mean_volume: (-?[\d.]+|-inf) dB/.exec(run.stderr.toString());
  if (!match) throw new Error(`No volume measured: ${run.stderr.toString().slice(-500)}`);
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}
