// Entry points of the affirmation screens. Each screen is a lazy chunk, loaded when first opened.
import { loadScreen } from '@/widgets';
import { categoryIndex, nav, type Route, AFFIRMATIONS_OPEN_FAILED } from '@/app';

/** The reader's route, for screens that put the reader in their own place (the vision board home). */
export async function createReaderRoute(): Promise<Route> {
  const { createReaderRoute: create } = await import('./reader/Reader');
  return create();
}

/** Opens the affirmation reader; settles when it leaves the stack. */
export async function openAffirmationReader(): Promise<void> {
  // Null when the chunk cannot be fetched (the user is told) or is already loading (a double tap).
  const route = await loadScreen(createReaderRoute, 'the affirmation reader', AFFIRMATIONS_OPEN_FAILED);
  if (route) await nav.push(route);
}

/**
 * Opens the reader on one affirmation of a list (a tapped reminder). A reader already on top makes
 * way for the new one rather than stacking a second.
 */
export async function openAffirmationReaderAt(text: string, list: number): Promise<void> {
  const route = await loadScreen(
    async () => (await import('./reader/Reader')).createReaderRoute(text),
    'the affirmation reader',
    AFFIRMATIONS_OPEN_FAILED,
  );
  if (!route) return;
  categoryIndex.set(list);
  const top = nav.top;
  await (top?.name === route.name ? nav.replace(route, top) : nav.push(route));
}

/** The categories page. */
export async function createCategoryRoute(): Promise<Route> {
  const { createCategoryRoute: create } = await import('./pages/CategoryPage');
  return create();
}

/** The themes page (backgrounds, fonts, font colour). */
export async function createThemesRoute(): Promise<Route> {
  const { createThemesRoute: create } = await import('./pages/ThemesPage');
  return create();
}

const loadOwnList = () => import('./lists/OwnAffirmations');
const loadFavourites = () => import('./lists/FavouritePage');

/** The list of own affirmations. */
export async function createOwnAffirmationsRoute(): Promise<Route> {
  const { createOwnAffirmationsRoute: create } = await loadOwnList();
  return create();
}

/** The favourites page. */
export async function createFavouritesRoute(): Promise<Route> {
  const { createFavouritesRoute: create } = await loadFavourites();
  return create();
}

/**
 * Fetches the code of the own list and the favourites while the page is idle (the profile menu is
 * open), one chunk an idle period, so that the tap on their row does not wait for it. A failure is
 * left to the tap, which tells the user.
 */
export function warmListScreens(): () => void {
  const queue = [loadOwnList, loadFavourites];
  let cancelled = false;
  let cancelWait = () => {};
  const next = () => {
    const load = queue.shift();
    if (!cancelled && load) void load().then(schedule, () => undefined);
  };
  function schedule(): void {
    if (cancelled || queue.length === 0) return;
    // Engines without idle callbacks (Safari) wait a moment instead.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(next, { timeout: 2_000 });
      cancelWait = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(next, 300);
      cancelWait = () => clearTimeout(handle);
    }
  }
  schedule();
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/** Which affirmations the reader shows for a choice of category (also what reminders draw from). */
export { currentList, type CurrentList, type ListSources } from './currentList';
