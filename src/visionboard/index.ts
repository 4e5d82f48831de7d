import { loadScreen } from '../app/lazyScreen';
import { nav, type Route } from '../app/navigator';

export const OPEN_FAILED_MESSAGE = 'Vision boards could not be opened. Please try again.';

/** The vision board home as a route, for a screen that replaces itself with it (the reader). */
export async function createVisionBoardHomeRoute(): Promise<Route> {
  const screen = await import('./home/VisionBoardHome');
  return screen.visionBoardHomeRoute();
}

// Null when the chunk cannot be fetched (the user is told) or is already loading (a double tap).
function loadRoute(): Promise<Route | null> {
  return loadScreen(createVisionBoardHomeRoute, 'the vision board home', OPEN_FAILED_MESSAGE);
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
