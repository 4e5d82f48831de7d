// The menu rows load the backup code on first tap: the zip and hashing code stay out of the start-up bundle.
import { log } from '@/app/log';
import { Widgets } from '@/widgets/Widgets';

const SCREEN_OPEN_FAILED_TEXT = 'This could not be opened. Please try again.';

async function run(pick: (m: typeof import('./flow')) => () => Promise<void>): Promise<void> {
  let flow: typeof import('./flow');
  try {
    flow = await import('./flow');
  } catch (error) {
    log.error('The backup code could not be loaded', error);
    Widgets.showMsg(SCREEN_OPEN_FAILED_TEXT);
    return;
  }
  await pick(flow)();
}

export const backUpFromMenu = (): Promise<void> => run((f) => f.backUpMyData);
export const restoreFromMenu = (): Promise<void> => run((f) => f.restoreMyData);
