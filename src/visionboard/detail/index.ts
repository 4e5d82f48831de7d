import { nav } from '../../app/navigator';
import { Widgets } from '../../widgets/Widgets';

export const DETAIL_LOAD_FAILED = 'This screen could not be opened. Please try again.';

/** Opens a saved board's detail screen; settles when it leaves the stack. */
export async function openBoardDetail(id: number): Promise<void> {
  let screen: typeof import('./VisionBoardSingleView');
  try {
    screen = await import('./VisionBoardSingleView');
  } catch (error) {
    // A lazy chunk that cannot be fetched (an update deployed meanwhile, a dropped connection).
    console.error('Loading the board detail failed', error);
    Widgets.showMsg(DETAIL_LOAD_FAILED);
    return;
  }
  await nav.push(screen.visionBoardSingleViewRoute(id));
}
