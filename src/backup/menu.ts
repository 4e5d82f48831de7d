// The menu rows load the backup code on first tap: the zip and hashing code stay out of the start-up bundle.
import { loadScreen } from '@/widgets';
import { ACTION_OPEN_FAILED } from '@/app';

async function run(pick: (m: typeof import('./flow')) => () => Promise<void>): Promise<void> {
  const flow = await loadScreen(() => import('./flow'), 'the backup code', ACTION_OPEN_FAILED);
  if (flow) await pick(flow)();
}

export const backUpFromMenu = (): Promise<void> => run((f) => f.backUpMyData);
export const restoreFromMenu = (): Promise<void> => run((f) => f.restoreMyData);
