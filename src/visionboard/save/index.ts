import { loadScreen } from '../../app/lazyScreen';
import { nav } from '../../app/navigator';

export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Please try again.';

/** The name screen of a new board, which saves it; settles when it leaves the stack. */
export async function openAddVisionBoardName(): Promise<void> {
  // Null on a failed load (the user is told) or a second tap while it loads (no second screen).
  const screen = await loadScreen(
    () => import('./AddVisionBoardName'),
    'the name screen',
    SCREEN_LOAD_FAILED,
  );
  if (screen) await nav.push(screen.addVisionBoardNameRoute());
}
