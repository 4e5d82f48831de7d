import { loadScreen } from '@/widgets';
import { nav, LIFE_PURPOSE_OPEN_FAILED } from '@/app';

/** Opens the life purpose screen; settles when it leaves the stack. */
export async function openLifePurpose(): Promise<void> {
  const screen = await loadScreen(
    () => import('./LifePurpose'),
    'the life purpose screen',
    LIFE_PURPOSE_OPEN_FAILED,
  );
  if (screen) await nav.push(screen.lifePurposeRoute());
}
