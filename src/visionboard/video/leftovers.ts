// The videos' own folder: what a save leaves there, and who may clear it.
import { log } from '@/log';
import { files } from '@/platform/files';

const VIDEO_FOLDER = 'videos';
// Held while a video is made, so that another tab starting meanwhile leaves its file alone.
const VIDEO_LOCK = 'dreamwright-video';

export async function videoFolder(): Promise<string> {
  return `${await files.temporaryDirectory()}/${VIDEO_FOLDER}`;
}

/** Empties the folder: videos handed over before (downloaded or shared since), and partial ones. */
export async function clearVideos(folder: string): Promise<void> {
  for (const name of await files.list(folder)) await files.delete(`${folder}/${name}`);
}

/** Runs `work` holding the video lock (where the platform has locks). */
export async function whileMakingVideo(work: () => Promise<void>): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return work();
  await navigator.locks.request(VIDEO_LOCK, work);
}

/**
 * At start-up: what a save cut off by a kill, a crash or a full disk left behind goes, and so do videos
 * already handed over. Skipped while another tab is making one.
 */
export async function removeVideoLeftovers(): Promise<void> {
  const clear = async () => clearVideos(await videoFolder());
  try {
    if (typeof navigator === 'undefined' || !navigator.locks) await clear();
    else
      await navigator.locks.request(VIDEO_LOCK, { ifAvailable: true }, (lock) =>
        lock ? clear() : undefined,
      );
  } catch (error) {
    log.warn('Leftover videos could not be removed', error);
  }
}
