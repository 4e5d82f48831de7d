// Makes the board's video: each frame drawn on a canvas and handed to H.264 through WebCodecs, the sound
// mixed a second at a time into AAC, muxed to MP4 and written out as it is made.
import {
  AudioSample,
  AudioSampleSource,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  canEncodeAudio,
  canEncodeVideo,
  type StreamTargetChunk,
} from 'mediabunny';
import type { PositionalWriter } from '@/platform/files';
import { drawPicture, drawText, type Picture } from './drawFrame';
import { mixPiece, type Clip, type Pcm } from './mix';
import {
  FRAME_RATE,
  SAMPLE_RATE,
  frameCount,
  frameView,
  videoBitrate,
  videoDuration,
  videoSize,
  type VideoChoice,
} from './plan';

const CHANNELS = 2;
const AUDIO_BITRATE = 128_000;

/** The device has no H.264 encoder for this size. */
export class NoVideoEncoderError extends Error {
  constructor() {
    super('No H.264 encoder for this video');
    this.name = 'NoVideoEncoderError';
  }
}

export interface BoardVideoJob {
  choice: VideoChoice;
  /** Each image's text, in show order; '' for none. */
  texts: readonly string[];
  /** Decodes image `page`; the job closes it when it is no longer shown. */
  loadPicture(page: number): Promise<Picture & { close(): void }>;
  music: Pcm | null;
  /** Clips over the music (an image's own recording, where one exists). */
  clips: readonly Clip[];
  writer: PositionalWriter;
  signal: AbortSignal;
  onProgress(fraction: number): void;
  fontFamily: string;
  /** Plays the timeline this much faster; only tests make short videos this way. */
  speed?: number;
}

/** Picks the AAC encoder: the device's own, else the WebAssembly one, fetched only then. */
async function ensureAacEncoder(): Promise<void> {
  const native = await canEncodeAudio('aac', {
    numberOfChannels: CHANNELS,
    sampleRate: SAMPLE_RATE,
    bitrate: AUDIO_BITRATE,
  });
  if (native) return;
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
  registerAacEncoder();
}

export async function canMakeVideo(choice: VideoChoice): Promise<boolean> {
  if (typeof VideoEncoder === 'undefined') return false;
  const { width, height } = videoSize(choice);
  return canEncodeVideo('avc', { width, height, bitrate: videoBitrate(choice) });
}

function aborted(signal: AbortSignal): boolean {
  return signal.aborted;
}

/** Encodes the whole video; rejects with the signal's reason when cancelled (the writer is aborted). */
export async function encodeBoardVideo(job: BoardVideoJob): Promise<void> {
  const { choice, texts, signal } = job;
  const speed = job.speed ?? 1;
  const count = texts.length;
  if (!(await canMakeVideo(choice))) throw new NoVideoEncoderError();
  await ensureAacEncoder();
  const { width, height } = videoSize(choice);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No 2D canvas');

  const { writer } = job;
  const target = new StreamTarget(
    new WritableStream<StreamTargetChunk>({ write: (chunk) => writer.write(chunk.position, chunk.data) }),
  );
  // A writer that only goes forward (a phone's) gets a fragmented file: media and its index written as
  // they come, so that nothing near the start is patched at the end.
  const format = new Mp4OutputFormat(writer.appendOnly ? { fastStart: 'fragmented' } : {});
  const output = new Output({ format, target });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: videoBitrate(choice) });
  const audio = new AudioSampleSource({ codec: 'aac', bitrate: AUDIO_BITRATE });
  output.addVideoTrack(video, { frameRate: FRAME_RATE });
  output.addAudioTrack(audio);

  const duration = videoDuration(count, speed);
  const frames = frameCount(count, speed);
  const shown = new Map<number, Picture & { close(): void }>();
  const picture = async (page: number) => {
    let p = shown.get(page);
    if (!p) {
      p = await job.loadPicture(page);
      shown.set(page, p);
    }
    // Only the picture on screen is kept decoded.
    for (const [k, old] of shown) {
      if (k !== page) {
        old.close();
        shown.delete(k);
      }
    }
    return p;
  };

  // An image's text (its shadowed lines and fade) is the same in all of its frames: drawn once, then
  // laid over each frame as a picture.
  let layer: { page: number; canvas: OffscreenCanvas | null } | null = null;
  const textLayer = (page: number): OffscreenCanvas | null => {
    if (layer?.page === page) return layer.canvas;
    const text = texts[page] ?? '';
    let canvas: OffscreenCanvas | null = null;
    if (text.trim() !== '') {
      canvas = new OffscreenCanvas(width, height);
      const layerCtx = canvas.getContext('2d');
      if (!layerCtx) throw new Error('No 2D canvas');
      drawText(layerCtx, width, height, text, job.fontFamily);
    }
    layer = { page, canvas };
    return canvas;
  };

  let soundDone = 0;
  const totalSamples = Math.round(duration * SAMPLE_RATE);
  const addSound = async (untilSeconds: number) => {
    const until = Math.min(totalSamples, Math.round(untilSeconds * SAMPLE_RATE));
    while (soundDone < until) {
      const length = Math.min(SAMPLE_RATE, until - soundDone);
      const data = mixPiece(job.music, job.clips, soundDone, length, CHANNELS, SAMPLE_RATE, duration);
      const sample = new AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: CHANNELS,
        sampleRate: SAMPLE_RATE,
        timestamp: soundDone / SAMPLE_RATE,
      });
      await audio.add(sample);
      sample.close();
      soundDone += length;
    }
  };

  try {
    await output.start();
    for (let n = 0; n < frames; n++) {
      if (aborted(signal)) throw signal.reason;
      const view = frameView(n, count, speed);
      drawPicture(ctx, width, height, await picture(view.page), view.zoom);
      const overlay = textLayer(view.page);
      if (overlay) ctx.drawImage(overlay, 0, 0);
      // Sound a second ahead of the pictures, so the muxer interleaves the two as it goes.
      await addSound((n + 1) / FRAME_RATE + 1);
      await video.add(n / FRAME_RATE, 1 / FRAME_RATE);
      if (n % FRAME_RATE === 0) job.onProgress(n / frames);
    }
    await addSound(duration);
    if (aborted(signal)) throw signal.reason;
    await output.finalize();
    await writer.close();
    job.onProgress(1);
  } catch (err) {
    await output.cancel().catch(() => undefined);
    await writer.abort().catch(() => undefined);
    throw err;
  } finally {
    for (const p of shown.values()) p.close();
  }
}
