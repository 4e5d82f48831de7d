import { loadScreen, shareText, Widgets } from '@/widgets';
import { nav, type NavStack, type Route, LINK_OPEN_FAILED, SCREEN_OPEN_FAILED } from '@/app';
import { appLinks } from '@/config';
import { resetCreationValues } from '@/visionboard';
import { log } from '@/log';

/** Makes the route of a screen the menu leads to; screens are lazy chunks, hence the promise. */
export type RouteLoader = () => Route | Promise<Route>;

/**
 * Puts the chosen screen in the menu's place, so that closing it shows the screen beneath the menu.
 * Settles when the chosen screen leaves the stack; answers whether it was shown at all.
 */
export async function replaceMenu(menu: Route, load: RouteLoader, stack: NavStack = nav): Promise<boolean> {
  // Rows may load side by side: the first to arrive takes the menu's place, the others find it gone.
  const route = await loadScreen(async () => load(), 'a screen of the profile menu', SCREEN_OPEN_FAILED, {
    from: menu,
    once: false,
  });
  // Failed, closed, or already replaced through another row while the screen loaded: show nothing.
  if (!route || menu.closed) return false;
  await stack.replace(route, menu);
  return true;
}

/**
 * Starts a new board in the menu's place. The menu is gone by the time the flow ends (backed out,
 * or left after saving), so the reset runs here rather than in any screen.
 */
export async function createBoardFromMenu(
  menu: Route,
  loadSelectCategory: RouteLoader,
  stack: NavStack = nav,
): Promise<void> {
  if (await replaceMenu(menu, loadSelectCategory, stack)) resetCreationValues();
}

/** The store listing as the only text; the user is told of a failure. */
export function shareApp(): Promise<unknown> {
  return shareText(appLinks.storeListingUrl);
}

/** Opens a web page; a refused address gets a toast rather than failing unseen. */
export function openLink(url: string): Promise<void> {
  return Widgets.launchURL(url).then(
    () => undefined,
    (error: unknown) => {
      log.error('Opening a link failed', error);
      Widgets.showMsg(LINK_OPEN_FAILED);
    },
  );
}
