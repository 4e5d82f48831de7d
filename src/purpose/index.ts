import { nav } from '../app/navigator';
import { Widgets } from '../widgets/Widgets';

export const OPEN_FAILED_MESSAGE = 'Life Purpose could not be opened. Please try again.';

/** Opens the life purpose screen; settles when it leaves the stack. */
export async function openLifePurpose(): Promise<void> {
  let screen: typeof import('./LifePurpose');
  try {
    screen = await import('./LifePurpose');
  } catch (error) {
    // A lazy chunk that cannot be fetched (an update deployed meanwhile, a dropped connection).
    console.error('Loading the life purpose screen failed', error);
    Widgets.showMsg(OPEN_FAILED_MESSAGE);
    return;
  }
  await nav.push(screen.lifePurposeRoute());
}
