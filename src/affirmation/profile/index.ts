import { nav, type Route } from '../../app/navigator';
import { Widgets } from '../../widgets/Widgets';

export const PROFILE_OPEN_FAILED_TEXT = 'The menu could not be opened. Please try again.';

let showing: Promise<void> | null = null;

async function show(): Promise<void> {
  let route: Route;
  try {
    // The menu is a lazy chunk of its own.
    const { createProfileRoute } = await import('./ProfilePage');
    route = createProfileRoute();
  } catch (error) {
    console.error('Loading the profile menu failed', error);
    Widgets.showMsg(PROFILE_OPEN_FAILED_TEXT);
    return;
  }
  await nav.push(route);
}

/** Opens the profile menu; settles when it leaves the stack (closed or replaced). */
export function openProfileMenu(): Promise<void> {
  // A second tap while the menu loads or shows opens no second menu.
  showing ??= show().finally(() => {
    showing = null;
  });
  return showing;
}
