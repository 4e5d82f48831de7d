import { nav, type Route } from '../../app/navigator';
import { createReaderRoute, OPEN_FAILED_TEXT } from '../../affirmation';
import { Widgets } from '../../widgets/Widgets';

/** Puts the affirmation reader in the place of the vision board home. */
export async function replaceWithAffirmationReader(home: Route): Promise<void> {
  let route: Route;
  try {
    // The reader's screen is a lazy chunk of its own.
    route = await createReaderRoute();
  } catch (error) {
    console.error('Loading the affirmation reader failed', error);
    Widgets.showMsg(OPEN_FAILED_TEXT);
    return;
  }
  await nav.replace(route, home);
}
