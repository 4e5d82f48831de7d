import { loadScreen } from '@/widgets';
import { nav, type Route, VISION_BOARDS_OPEN_FAILED } from '@/app';
import { log } from '@/log';

/** The vision board home as a route, for a screen that replaces itself with it (the reader). */
export async function createVisionBoardHomeRoute(): Promise<Route> {
  const screen = await import('./home/VisionBoardHome');
  return screen.visionBoardHomeRoute();
}

// Null when the chunk cannot be fetched (the user is told) or is already loading (a double tap).
function loadRoute(): Promise<Route | null> {
  return loadScreen(
    () => {
      // The boards are read while the screen's code is fetched and run.
      import('./home/earlyRead').then(
        (early) => early.startBoardsRead(),
        () => undefined, // the screen's own load says what went wrong
      );
      return createVisionBoardHomeRoute();
    },
    'the vision board home',
    VISION_BOARDS_OPEN_FAILED,
  );
}

/** Opens the vision board home; settles when it leaves the stack. */
export async function openVisionBoardHome(): Promise<void> {
  const route = await loadRoute();
  if (route) await nav.push(route);
}

/** Puts the vision board home in the place of `old`; settles when the home leaves the stack. */
export async function replaceWithVisionBoardHome(old: Route): Promise<void> {
  const route = await loadRoute();
  if (route) await nav.replace(route, old);
}

// The creation flow, for the profile menu's "Create Vision Board".
export { NO_PREFERENCE, resetCreationValues } from './creation';

/** The preference screen's route; a lazy chunk, like the screens above. */
export async function createSelectCategoryRoute(): Promise<Route> {
  const { createSelectCategoryRoute: create } = await import('./select-image');
  return create();
}

/** At start-up: what an earlier video save left behind goes (its code loads only then). */
export async function removeVideoLeftovers(): Promise<void> {
  try {
    const { removeVideoLeftovers: remove } = await import('./video');
    await remove();
  } catch (error) {
    log.warn('Leftover videos were not looked for', error);
  }
}
