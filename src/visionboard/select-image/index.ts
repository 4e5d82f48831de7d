import { SelectedImages, nav, type Route, SCREEN_OPEN_FAILED } from '@/app';
import { loadScreen } from '@/widgets';
import { resetCreationValues } from '@/visionboard/creation';
import type { BoardImagesEdit } from './boardEdit';

export type { BoardImagesEdit } from './boardEdit';

const load = <T>(loader: () => Promise<T>, what: string) => loadScreen(loader, what, SCREEN_OPEN_FAILED);

/**
 * Starts the creation of a board with the preference screen. When the flow comes back (saved or
 * not), the creation values are reset and SelectedImages is emptied.
 */
export async function openSelectCategory(): Promise<void> {
  const screen = await load(() => import('./SelectCategory'), 'the preference screen');
  if (!screen) return;
  await nav.push(screen.selectCategoryRoute(openSelectImages));
  resetCreationValues();
}

/**
 * The image picker hub. Without arguments: the creation path, on the selection as it stands. With a
 * board: the edit path, whose selection becomes the board's images.
 */
export async function openSelectImages(edit?: BoardImagesEdit): Promise<void> {
  const screen = await load(() => import('./SelectImages'), 'the image picker hub');
  if (!screen) return;
  if (edit) SelectedImages.set(edit.images);
  const route: Route = screen.selectImagesRoute(openGreatChoice, edit);
  await nav.push(route);
}

/** The confirmation screen of the creation path. */
export async function openGreatChoice(): Promise<void> {
  const screen = await load(() => import('./GreatChoice'), 'the confirmation screen');
  if (screen) await nav.push(screen.greatChoiceRoute());
}

/** The preference screen's route, for the profile menu that puts it in its own place. */
export async function createSelectCategoryRoute(): Promise<Route> {
  const screen = await import('./SelectCategory');
  return screen.selectCategoryRoute(openSelectImages);
}
