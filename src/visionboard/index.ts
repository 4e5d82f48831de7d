import { nav, type Route } from '../app/navigator';
import { Widgets } from '../widgets/Widgets';

export const OPEN_FAILED_MESSAGE = 'Vision boards could not be opened. Please try again.';

/** The vision board home as a route, for a screen that replaces itself with it (the reader). */
export async function createVisionBoardHomeRoute(): Promise<Route> {
  const screen = await import('./home/VisionBoardHome');
  return screen.visionBoardHomeRoute();
}

async function loadRoute(): Promise<Route | null> {
  try {
    return await createVisionBoardHomeRoute();
  } catch (error) {
    // A lazy chunk that cannot be fetched (an update deployed meanwhile, a dropped connection).
    console.error('Loading the vision board home failed', error);
    Widgets.showMsg(OPEN_FAILED_MESSAGE);
    return null;
  }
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
