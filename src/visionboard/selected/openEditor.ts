import { SelectedImages, EDITOR_OPEN_FAILED, nav } from '@/app';
import { loadScreen } from '@/widgets';

/** Opens the affirmation editor for the entry at `index`; the sentences load with it, on demand. */
export async function openAffirmationEditor(index: number): Promise<void> {
  const entry = SelectedImages.get()[index];
  if (!entry) return;
  // A second tap while the chunk loads gets null: it would stack two editors.
  const route = await loadScreen(
    async () => {
      const [screen, data] = await Promise.all([
        import('./AffirmationEditor'),
        import('@/visionboard/affirmationCategories'),
      ]);
      return screen.affirmationEditorRoute(entry, index, data.affirmationCategories);
    },
    'the affirmation editor',
    EDITOR_OPEN_FAILED,
  );
  if (route) await nav.push(route);
}
