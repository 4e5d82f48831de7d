// What a board's video is made of, worked out from the player's own timeline: frame times, sizes, the
// music's gain. Free of any canvas, encoder or file, so the rules are tested on their own.
import { DUCKED_VOLUME, endOfShow, viewAt, zoomStartOf, type TimelineView } from '@/visionboard/player';

export type VideoShape = 'landscape' | 'portrait';
export type VideoQuality = 'hd' | 'fullhd';

export interface VideoChoice {
  shape: VideoShape;
  quality: VideoQuality;
}

export const FRAME_RATE = 30;
/** The music fades out over the video's last seconds. */
export const FADE_OUT_S = 2;
export const SAMPLE_RATE = 48_000;
/** The music under an image's own recording, as the player plays it. */
export const DUCKED_GAIN = DUCKED_VOLUME;
/** The dip eases in and out over this long, so that it does not click. */
export const DUCK_RAMP_S = 0.03;

/** The picture's size in pixels: 720p or 1080p, turned for a portrait video. */
export function videoSize({ shape, quality }: VideoChoice): { width: number; height: number } {
  const [long, short] = quality === 'hd' ? [1280, 720] : [1920, 1080];
  return shape === 'landscape' ? { width: long, height: short } : { width: short, height: long };
}

/** Bits per second for the picture: enough for still, slowly zooming photos, not more. */
export function videoBitrate(choice: VideoChoice): number {
  return choice.quality === 'hd' ? 4_000_000 : 8_000_000;
}

/** The video lasts as long as the show: `speed` above 1 plays the same timeline faster (tests only). */
export function videoDuration(count: number, speed = 1): number {
  return endOfShow(count) / 1000 / speed;
}

export function frameCount(count: number, speed = 1): number {
  return Math.round(videoDuration(count, speed) * FRAME_RATE);
}

/** What frame `n` shows: the player's view at that moment of played time. */
export function frameView(n: number, count: number, speed = 1): TimelineView {
  return viewAt((n / FRAME_RATE) * 1000 * speed, count);
}

/** The music's gain at `t` seconds: full, then a straight fade to silence over the last seconds. */
export function musicGain(t: number, duration: number, fade = Math.min(FADE_OUT_S, duration)): number {
  const left = duration - t;
  if (left <= 0) return 0;
  return left >= fade ? 1 : left / fade;
}

/** When image `page`'s recording starts in the video, in seconds: when the player speaks its text. */
export function clipStart(page: number, speed = 1): number {
  return zoomStartOf(page) / 1000 / speed;
}
