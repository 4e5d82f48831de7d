import { loadScreen, Widgets } from '@/widgets';
import { nav, PLAYER_OPEN_FAILED } from '@/app';
import type { ImageEntry } from '@/db';

export const NOTHING_TO_PLAY = 'This board has no pictures to play.';

const loadChunk = () => import('./VisionBoardPreview');

// Whoever can open the player (the vision board home, the congratulations, the detail) loads this
// module; the screen's code and styles are then fetched when the page is idle, so that opening the
// player does not have to parse them while it starts the show.
if (typeof window !== 'undefined') {
  const warm = () => void loadChunk().catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 3_000 });
  else setTimeout(warm, 1_000);
}

/**
 * Plays a board: its music source ("asset:…" or "file:…") and its images in order; settles when the
 * player leaves the stack.
 */
export async function openBoardPlayer(musicSource: string, images: ImageEntry[]): Promise<void> {
  if (images.length === 0) {
    Widgets.showMsg(NOTHING_TO_PLAY);
    return;
  }
  const screen = await loadScreen(loadChunk, 'the player', PLAYER_OPEN_FAILED);
  if (!screen) return;
  // The player keeps its own copy: an edit screen changing SelectedImages never reaches a running show.
  const copy = images.map((e) => ({ ...e }));
  await nav.push(screen.visionBoardPreviewRoute(musicSource, copy));
}

// The show's schedule and zoom, for whatever else draws a board as the player does (its video).
export { endOfShow, viewAt, zoomStartOf, type TimelineView } from './timeline';
export { DUCKED_VOLUME } from './musicLoop';
export { BOX_HEIGHT, boxWidthAt, pictureLayout, zoomTransforms } from './zoomGeometry';
