import { SelectedImages, nav, SCREEN_OPEN_FAILED } from '@/app';
import { loadScreen } from '@/widgets';
import type { ImageEntry } from '@/db';
import { openNowAddMusic } from '@/visionboard/music';

/** The list's chunk; null when it failed, or while an earlier tap is still loading it. */
function loadList() {
  return loadScreen(() => import('./SelectedImagesList'), 'the selected images list', SCREEN_OPEN_FAILED);
}

/** Opens the list of the chosen images of a new board; settles when it leaves the stack. */
export async function openSelectedImagesList(): Promise<void> {
  const screen = await loadList();
  if (screen) await nav.push(screen.selectedImagesListRoute(openNowAddMusic));
}

/**
 * Opens the list for a saved board's affirmations: `list` (the board's decoded images) becomes the
 * selection; "Continue" writes it back. Settles when the list leaves the stack.
 */
export async function openSelectedImagesListForEdit(id: number, list: ImageEntry[]): Promise<void> {
  const screen = await loadList();
  if (!screen) return;
  SelectedImages.set(list);
  await nav.push(screen.selectedImagesListRoute(openNowAddMusic, { id }));
}

export { validateCustomText } from './textController';
