import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { orientationService, type OrientationService } from './contract';

type Plugin = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/** The orientation plugin; loaded only on a phone. */
export function createNativeOrientation(
  plugin: () => Promise<Plugin> = () =>
    import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation),
): OrientationService {
  return orientationService({
    lock: async (orientation) => (await plugin()).lock({ orientation }),
    unlock: async () => (await plugin()).unlock(),
  });
}
