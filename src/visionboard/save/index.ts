import { loadScreen } from '@/widgets';
import { nav, SCREEN_OPEN_FAILED } from '@/app';

/** The name screen of a new board, which saves it; settles when it leaves the stack. */
export async function openAddVisionBoardName(): Promise<void> {
  // Null on a failed load (the user is told) or a second tap while it loads (no second screen).
  const screen = await loadScreen(
    () => import('./AddVisionBoardName'),
    'the name screen',
    SCREEN_OPEN_FAILED,
  );
  if (screen) await nav.push(screen.addVisionBoardNameRoute());
}
