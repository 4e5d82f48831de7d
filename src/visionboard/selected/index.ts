import { SelectedImages } from '../../app/globals';
import { nav } from '../../app/navigator';
import type { ImageEntry } from '../../db/records';
import { Widgets } from '../../widgets/Widgets';
import { openNowAddMusic } from '../music';

export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Please try again.';

let loading = false;

/** The list's chunk; null when it failed, or while an earlier tap is still loading it. */
async function loadScreen() {
  if (loading) return null;
  loading = true;
  try {
    return await import('./SelectedImagesList');
  } catch (error) {
    // A lazy chunk that cannot be fetched (an update deployed meanwhile, a dropped connection).
    console.error('Loading the selected images list failed', error);
    Widgets.showMsg(SCREEN_LOAD_FAILED);
    return null;
  } finally {
    loading = false;
  }
}

/** Opens the list of the chosen images of a new board; settles when it leaves the stack. */
export async function openSelectedImagesList(): Promise<void> {
  const screen = await loadScreen();
  if (screen) await nav.push(screen.selectedImagesListRoute(openNowAddMusic));
}

/**
 * Opens the list for a saved board's affirmations: `list` (the board's decoded images) becomes the
 * selection; "Continue" writes it back. Settles when the list leaves the stack.
 */
export async function openSelectedImagesListForEdit(id: number, list: ImageEntry[]): Promise<void> {
  const screen = await loadScreen();
  if (!screen) return;
  SelectedImages.set(list);
  await nav.push(screen.selectedImagesListRoute(openNowAddMusic, { id }));
}
