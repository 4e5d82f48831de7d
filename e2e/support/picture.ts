import { execFileSync } from 'node:child_process';

// Pictures the app made, read back with ffmpeg's own decoder.

/** What ffmpeg decodes from `input` (its input and filter options), as raw RGB bytes. */
export function ffmpegRgb(input: readonly string[]): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', ...input, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 << 20,
  });
}

/** A PNG file as RGB bytes, scaled to `width` × `height`. */
export function rgb(file: string, width: number, height: number): Buffer {
  return ffmpegRgb(['-i', file, '-vf', `scale=${width}:${height}:flags=area`]);
}

export function size(file: string): string {
  return execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    file,
  ])
    .toString()
    .trim();
}

/** Mean absolute difference (0–255) of two RGB pictures over rows [top, bottom) in pixels. */
export function difference(a: Buffer, b: Buffer, width: number, top: number, bottom: number): number {
  let sum = 0;
  for (let i = top * width * 3; i < bottom * width * 3; i++) sum += Math.abs(a[i] - b[i]);
  return sum / ((bottom - top) * width * 3);
}
