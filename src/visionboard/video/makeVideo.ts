// From a stored board to a video file in the files area, then handed to the user.
import type { ImageEntry } from '@/db';
import { files } from '@/platform/files';
import { safeFileName } from '@/platform/names';
import { downloadFile } from '@/platform/share';
import { log } from '@/log';
import type { Picture } from './drawFrame';
import { encodeBoardVideo } from './encode';
import type { Pcm } from './mix';
import { SAMPLE_RATE, videoSize, type VideoChoice } from './plan';

export interface BoardForVideo {
  name: string;
  /** "asset:…" or "file:…", as the player takes it. */
  musicSource: string;
  images: readonly ImageEntry[];
}

const VIDEO_FOLDER = 'videos';

async function entryBlob(entry: ImageEntry): Promise<Blob> {
  if (entry.checkvalue === 'file') return files.readFile(entry.Displayimage);
  const res = await fetch(entry.Displayimage);
  if (!res.ok) throw new Error(`Picture answered ${res.status}`);
  return res.blob();
}

/**
 * The picture decoded no larger than the video draws it at its widest (a box 1.2 × the long side and
 * 0.9 × the short one), so that a frame does not scale a camera-sized picture down again.
 */
async function loadPicture(entry: ImageEntry, choice: VideoChoice): Promise<Picture & { close(): void }> {
  let bitmap = await createImageBitmap(await entryBlob(entry));
  const { width, height } = videoSize(choice);
  const across = width >= height;
  const cover = Math.max(
    (across ? 1.2 * width : 0.9 * width) / bitmap.width,
    (across ? 0.9 * height : 1.2 * height) / bitmap.height,
  );
  if (cover < 1) {
    const full = bitmap;
    bitmap = await createImageBitmap(full, {
      resizeWidth: Math.ceil(full.width * cover),
      resizeHeight: Math.ceil(full.height * cover),
      resizeQuality: 'high',
    });
    full.close();
  }
  const shown = bitmap;
  return { source: shown, width: shown.width, height: shown.height, close: () => shown.close() };
}

/** The board's music decoded at the video's rate; null (a silent video) where it cannot be read. */
async function loadMusic(source: string): Promise<Pcm | null> {
  try {
    const bytes = source.startsWith('asset:')
      ? await (await fetch(source.slice('asset:'.length))).arrayBuffer()
      : (await files.readBytes(source.slice('file:'.length))).buffer;
    const decoded = await new OfflineAudioContext(2, 1, SAMPLE_RATE).decodeAudioData(bytes);
    const channels = Array.from({ length: decoded.numberOfChannels }, (_, c) => decoded.getChannelData(c));
    return { channels, length: decoded.length };
  } catch (error) {
    log.warn('The board music could not be read for the video', error);
    return null;
  }
}

/** A name a download may carry: the board's name as a safe file name, within the limit with ".mp4". */
export function videoFileName(boardName: string): string {
  return safeFileName(`${safeFileName(boardName, 'Vision board')}.mp4`, 'Vision board.mp4');
}

async function videoFolder(): Promise<string> {
  return `${await files.temporaryDirectory()}/${VIDEO_FOLDER}`;
}

/** Videos left by an earlier save (downloaded since) or a save that was cut off go before a new one. */
async function clearVideos(folder: string): Promise<void> {
  for (const name of await files.list(folder)) await files.delete(`${folder}/${name}`);
}

export interface VideoRun {
  signal: AbortSignal;
  onProgress(fraction: number): void;
}

/** Makes the video and hands it over; on failure or cancel no file is left. */
export async function makeBoardVideo(
  board: BoardForVideo,
  choice: VideoChoice,
  run: VideoRun,
): Promise<void> {
  if (!files.openWriter) throw new Error('This platform cannot write videos');
  const folder = await videoFolder();
  await clearVideos(folder);
  const path = `${folder}/${videoFileName(board.name)}`;
  const music = await loadMusic(board.musicSource);
  const writer = await files.openWriter(path);
  try {
    await encodeBoardVideo({
      choice,
      texts: board.images.map((e) => e.text),
      loadPicture: (page) => loadPicture(board.images[page], choice),
      music,
      clips: [],
      writer,
      signal: run.signal,
      onProgress: run.onProgress,
      fontFamily: getComputedStyle(document.body).fontFamily || 'sans-serif',
    });
  } catch (err) {
    await writer.abort().catch(() => undefined);
    await files.delete(path).catch(() => undefined);
    throw err;
  }
  downloadFile(await files.readFile(path));
}
