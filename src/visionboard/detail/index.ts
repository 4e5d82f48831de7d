import { nav } from '@/app/navigator';
import { Widgets } from '@/widgets/Widgets';
import { SCREEN_OPEN_FAILED } from '@/app/messages';
import { log } from '@/app/log';

/** Opens a saved board's detail screen; settles when it leaves the stack. */
export async function openBoardDetail(id: number): Promise<void> {
  let screen: typeof import('./VisionBoardSingleView');
  try {
    screen = await import('./VisionBoardSingleView');
  } catch (error) {
    // A lazy chunk that cannot be fetched (an update deployed meanwhile, a dropped connection).
    log.error('Loading the board detail failed', error);
    Widgets.showMsg(SCREEN_OPEN_FAILED);
    return;
  }
  await nav.push(screen.visionBoardSingleViewRoute(id));
}
