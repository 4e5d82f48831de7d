import { isNative } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import { keepAwakeService, type KeepAwakeService } from './contract';
import { createWebKeepAwake } from './web';

export type { KeepAwakeService } from './contract';

/** Chosen once, when the app starts; the phone's plugin code loads on the first hold. */
export const keepAwake: KeepAwakeService = isNative()
  ? keepAwakeService(
      loadedOnUse(() => import('./capacitor').then((m) => m.nativeScreenLock()), ['acquire', 'release']),
    )
  : createWebKeepAwake();
