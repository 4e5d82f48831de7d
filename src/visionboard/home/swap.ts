import { loadScreen } from '../../app/lazyScreen';
import { nav, type Route } from '../../app/navigator';
import { createReaderRoute, OPEN_FAILED_TEXT } from '../../affirmation';

/** Puts the affirmation reader in the place of the vision board home. */
export async function replaceWithAffirmationReader(home: Route): Promise<void> {
  // The reader's screen is a lazy chunk of its own.
  const route = await loadScreen(createReaderRoute, 'the affirmation reader', OPEN_FAILED_TEXT);
  if (route) await nav.replace(route, home);
}
