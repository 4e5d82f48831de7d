import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { orientationService, type OrientationService } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type OrientationModule = { ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> };

/** The orientation plugin; loaded only on a phone. */
export function createNativeOrientation(
  load: () => Promise<OrientationModule> = () => import('@capacitor/screen-orientation'),
): OrientationService {
  return orientationService({
    lock: async (orientation) => (await load()).ScreenOrientation.lock({ orientation }),
    unlock: async () => (await load()).ScreenOrientation.unlock(),
  });
}
