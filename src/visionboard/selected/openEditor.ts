import { SelectedImages } from '@/app/globals';
import { nav } from '@/app/navigator';
import { Widgets } from '@/widgets/Widgets';
import { EDITOR_OPEN_FAILED } from '@/app/messages';
import { log } from '@/app/log';

let opening = false;

/** Opens the affirmation editor for the entry at `index`; the sentences load with it, on demand. */
export async function openAffirmationEditor(index: number): Promise<void> {
  const entry = SelectedImages.get()[index];
  // A second tap while the chunk loads would stack two editors.
  if (!entry || opening) return;
  opening = true;
  let route;
  try {
    const [screen, data] = await Promise.all([
      import('./AffirmationEditor'),
      import('@/visionboard/affirmationCategories'),
    ]);
    route = screen.affirmationEditorRoute(entry, index, data.affirmationCategories);
  } catch (error) {
    log.error('Loading the affirmation editor failed', error);
    Widgets.showMsg(EDITOR_OPEN_FAILED);
    return;
  } finally {
    opening = false;
  }
  await nav.push(route);
}
