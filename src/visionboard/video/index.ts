import { loadScreen } from '@/widgets';
import { SCREEN_OPEN_FAILED } from '@/app';
import { files } from '@/platform/files';
import type { BoardForVideo } from './makeVideo';

export type { BoardForVideo } from './makeVideo';
export { removeVideoLeftovers } from './leftovers';

/** Whether this platform writes videos as they are made (the web's files area does; phones not yet). */
export const videoSavingAvailable = (): boolean => typeof files.openWriter === 'function';

/** "Save as Video": its code (encoder and muxer) is fetched only when asked for. */
export async function saveBoardAsVideo(board: BoardForVideo): Promise<void> {
  const chunk = await loadScreen(() => import('./SaveVideo'), 'the video maker', SCREEN_OPEN_FAILED);
  if (chunk) await chunk.saveBoardAsVideo(board);
}
