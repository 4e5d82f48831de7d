import { SelectedImages } from '../../app/globals';
import { loadScreen } from '../../app/lazyScreen';
import { nav } from '../../app/navigator';
import type { ImageEntry } from '../../db/records';
import { openNowAddMusic } from '../music';

export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Please try again.';

/** The list's chunk; null when it failed, or while an earlier tap is still loading it. */
function loadList() {
  return loadScreen(() => import('./SelectedImagesList'), 'the selected images list', SCREEN_LOAD_FAILED);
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
