import { loadScreen } from '../app/lazyScreen';
import { nav } from '../app/navigator';

export const OPEN_FAILED_MESSAGE = 'Life Purpose could not be opened. Please try again.';

/** Opens the life purpose screen; settles when it leaves the stack. */
export async function openLifePurpose(): Promise<void> {
  const screen = await loadScreen(
    () => import('./LifePurpose'),
    'the life purpose screen',
    OPEN_FAILED_MESSAGE,
  );
  if (screen) await nav.push(screen.lifePurposeRoute());
}
