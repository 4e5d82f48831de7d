import { loadScreen } from '@/widgets';
import { MENU_OPEN_FAILED, nav } from '@/app';

let showing: Promise<void> | null = null;

async function show(): Promise<void> {
  // The menu is a lazy chunk of its own.
  const route = await loadScreen(
    async () => (await import('./ProfilePage')).createProfileRoute(),
    'the profile menu',
    MENU_OPEN_FAILED,
  );
  if (route) await nav.push(route);
}

/** Opens the profile menu; settles when it leaves the stack (closed or replaced). */
export function openProfileMenu(): Promise<void> {
  // A second tap while the menu loads or shows opens no second menu.
  showing ??= show().finally(() => {
    showing = null;
  });
  return showing;
}
