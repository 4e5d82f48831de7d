import { selectedMusicIndex, selectedOwnMusicPath, nav, SCREEN_OPEN_FAILED } from '@/app';
import { loadScreen } from '@/widgets';
import { openAddVisionBoardName } from '@/visionboard/save';
import { isBuiltInChosen } from '@/visionboard/flow';
import type { MusicEdit } from './NowAddMusic';

export type { MusicEdit } from './NowAddMusic';

/** The chooser's chunk; null when it failed, or while an earlier tap is still loading it. */
function loadChooser() {
  return loadScreen(() => import('./NowAddMusic'), 'the music chooser', SCREEN_OPEN_FAILED);
}

/** The music chooser of a new board; settles when it leaves the stack. */
export async function openNowAddMusic(): Promise<void> {
  const screen = await loadChooser();
  if (!screen) return;
  // Before any flow has reset the choice, a new board starts on the default track, never on no music.
  if (!isBuiltInChosen(selectedMusicIndex.get()) && selectedOwnMusicPath.get() === '')
    selectedMusicIndex.set(0);
  await nav.push(screen.nowAddMusicRoute(openAddVisionBoardName));
}

/** The music chooser for a saved board: "Continue" writes the board's music. */
export async function openNowAddMusicForEdit(
  id: number,
  SongType: string | null,
  SongPath: string | null,
): Promise<void> {
  const screen = await loadChooser();
  if (!screen) return;
  const edit: MusicEdit = { id, SongType, SongPath };
  await nav.push(screen.nowAddMusicRoute(async () => undefined, edit));
}
