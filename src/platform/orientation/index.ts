import { isNative } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import { orientationService, type OrientationService } from './contract';
import { createWebOrientation } from './web';

export type { OrientationLock, OrientationService } from './contract';

/** Chosen once, when the app starts; the phone's plugin code loads on the first lock. */
export const orientation: OrientationService = isNative()
  ? orientationService(
      loadedOnUse(() => import('./capacitor').then((m) => m.nativeOrientationLock()), ['lock', 'unlock']),
    )
  : createWebOrientation();
