import { nav } from '../../app/navigator';
import { Widgets } from '../../widgets/Widgets';

export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Please try again.';

/** The name screen of a new board, which saves it; settles when it leaves the stack. */
let loading = false;

export async function openAddVisionBoardName(): Promise<void> {
  // A second tap while the chunk loads would stack two name screens.
  if (loading) return;
  loading = true;
  let screen;
  try {
    screen = await import('./AddVisionBoardName');
  } catch (error) {
    console.error('Loading the name screen failed', error);
    Widgets.showMsg(SCREEN_LOAD_FAILED);
    return;
  } finally {
    loading = false;
  }
  await nav.push(screen.addVisionBoardNameRoute());
}
