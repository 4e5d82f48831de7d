import { nav, type Route } from '@/app/navigator';
import { Widgets } from '@/widgets/Widgets';
import { MENU_OPEN_FAILED } from '@/app/messages';
import { log } from '@/app/log';

let showing: Promise<void> | null = null;

async function show(): Promise<void> {
  let route: Route;
  try {
    // The menu is a lazy chunk of its own.
    const { createProfileRoute } = await import('./ProfilePage');
    route = createProfileRoute();
  } catch (error) {
    log.error('Loading the profile menu failed', error);
    Widgets.showMsg(MENU_OPEN_FAILED);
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
