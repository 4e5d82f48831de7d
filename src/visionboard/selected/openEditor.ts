import { SelectedImages } from '../../app/globals';
import { nav } from '../../app/navigator';
import { Widgets } from '../../widgets/Widgets';

export const EDITOR_LOAD_FAILED = 'The affirmations could not be opened. Please try again.';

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
      import('../affirmationCategories'),
    ]);
    route = screen.affirmationEditorRoute(entry, index, data.affirmationCategories);
  } catch (error) {
    console.error('Loading the affirmation editor failed', error);
    Widgets.showMsg(EDITOR_LOAD_FAILED);
    return;
  } finally {
    opening = false;
  }
  await nav.push(route);
}
