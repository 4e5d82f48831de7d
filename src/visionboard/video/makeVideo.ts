// From a stored board to a video file in the files area, then handed to the user.
import type { ImageEntry } from '@/db';
import { files } from '@/platform/files';
import { safeFileName } from '@/platform/names';
import { photoLibrary } from '@/platform/photos';
import { downloadFile } from '@/platform/share';
import { log } from '@/log';
import type { Picture } from './drawFrame';
import { encodeBoardVideo } from './encode';
import { clearVideos, videoFolder, whileMakingVideo } from './leftovers';
import { readAloudSettings, readRecordings } from '@/voice';
import type { Clip, Pcm } from './mix';
import { clipStart, SAMPLE_RATE, videoSize, type VideoChoice } from './plan';

export interface BoardForVideo {
  name: string;
  /** "asset:…" or "file:…", as the player takes it. */
  musicSource: string;
  images: readonly ImageEntry[];
}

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

/** Sound decoded at the video's rate, at most `seconds` long. */
async function decodeSound(bytes: ArrayBuffer, channels: number, seconds = Infinity): Promise<Pcm> {
  const decoded = await new OfflineAudioContext(channels, 1, SAMPLE_RATE).decodeAudioData(bytes);
  const length = Math.min(decoded.length, Math.round(seconds * SAMPLE_RATE));
  return {
    channels: Array.from({ length: decoded.numberOfChannels }, (_, c) =>
      decoded.getChannelData(c).slice(0, length),
    ),
    length,
  };
}

/** The board's music decoded at the video's rate; null (a silent video) where it cannot be read. */
async function loadMusic(source: string): Promise<Pcm | null> {
  try {
    const bytes = source.startsWith('asset:')
      ? await (await fetch(source.slice('asset:'.length))).arrayBuffer()
      : (await files.readBytes(source.slice('file:'.length))).buffer;
    return await decodeSound(bytes, 2);
  } catch (error) {
    log.warn('The board music could not be read for the video', error);
    return null;
  }
}

/**
 * Each image's own recording where its text has one (and recordings are played, as in the player), from
 * when the player would say it, cut where the player cuts it: when the next text is said. One that cannot be read is left
 * out: the video carries that text on screen only, as for any image without a recording.
 */
async function loadClips(board: BoardForVideo): Promise<Clip[]> {
  if (!readAloudSettings().playRecordings) return [];
  let recordings: Awaited<ReturnType<typeof readRecordings>>;
  try {
    recordings = await readRecordings();
  } catch (error) {
    log.warn('The recordings could not be read for the video', error);
    return [];
  }
  const clips: Clip[] = [];
  for (const [page, entry] of board.images.entries()) {
    const path = entry.text === '' ? null : recordings.get(entry.text)?.FilePath;
    if (!path) continue;
    try {
      const next = board.images.findIndex((e, i) => i > page && e.text !== '');
      const room = next < 0 ? Infinity : clipStart(next) - clipStart(page);
      // Mono: a recording is one voice, and half the memory.
      const pcm = await decodeSound((await files.readBytes(path)).buffer, 1, room);
      clips.push({ at: clipStart(page), pcm });
    } catch (error) {
      log.warn('A recording could not be read for the video', error);
    }
  }
  return clips;
}

/** A name a download may carry: the board's name as a safe file name, within the limit with ".mp4". */
export function videoFileName(boardName: string): string {
  return safeFileName(`${safeFileName(boardName, 'Vision board')}.mp4`, 'Vision board.mp4');
}

export interface VideoRun {
  signal: AbortSignal;
  onProgress(fraction: number): void;
}

/**
 * Makes the video; on failure or cancel no file is left. On the web it is downloaded at once (answers
 * null); on a phone it stays in the files area for the share sheet or the photo library (answers its path).
 */
export async function makeBoardVideo(
  board: BoardForVideo,
  choice: VideoChoice,
  run: VideoRun,
): Promise<string | null> {
  let kept: string | null = null;
  await whileMakingVideo(async () => {
    const path = await makeVideoFile(board, choice, run);
    if (photoLibrary) kept = path;
    else downloadFile(await files.readFile(path));
  });
  return kept;
}

async function makeVideoFile(board: BoardForVideo, choice: VideoChoice, run: VideoRun): Promise<string> {
  if (!files.openWriter) throw new Error('This platform cannot write videos');
  const folder = await videoFolder();
  // Videos left by an earlier save (handed over since) go before a new one.
  await clearVideos(folder);
  const path = `${folder}/${videoFileName(board.name)}`;
  const music = await loadMusic(board.musicSource);
  const clips = await loadClips(board);
  const writer = await files.openWriter(path);
  try {
    await encodeBoardVideo({
      choice,
      texts: board.images.map((e) => e.text),
      loadPicture: (page) => loadPicture(board.images[page], choice),
      music,
      clips,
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
  return path;
}
