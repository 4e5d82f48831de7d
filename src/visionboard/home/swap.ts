import { loadScreen } from '@/widgets';
import { nav, type Route, AFFIRMATIONS_OPEN_FAILED } from '@/app';
import { createReaderRoute } from '@/affirmation';

/** Puts the affirmation reader in the place of the vision board home. */
export async function replaceWithAffirmationReader(home: Route): Promise<void> {
  // The reader's screen is a lazy chunk of its own.
  const route = await loadScreen(createReaderRoute, 'the affirmation reader', AFFIRMATIONS_OPEN_FAILED);
  if (route) await nav.replace(route, home);
}
