import { loadScreen } from '@/widgets';
import { SCREEN_OPEN_FAILED, nav } from '@/app';

/** Opens a saved board's detail screen; settles when it leaves the stack. */
export async function openBoardDetail(id: number): Promise<void> {
  const screen = await loadScreen(
    () => import('./VisionBoardSingleView'),
    'the board detail',
    SCREEN_OPEN_FAILED,
  );
  if (screen) await nav.push(screen.visionBoardSingleViewRoute(id));
}
