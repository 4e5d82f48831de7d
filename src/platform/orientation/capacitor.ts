import { orientationService, type OrientationService } from './contract';

/** The orientation plugin; loaded only on a phone. */
export function createNativeOrientation(): OrientationService {
  const plugin = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);
  return orientationService({
    lock: async (orientation) => (await plugin()).lock({ orientation }),
    unlock: async () => (await plugin()).unlock(),
  });
}
