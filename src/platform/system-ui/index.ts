import { isNative } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import type { SystemUi } from './contract';
import { createWebSystemUi } from './web';

export type { SystemUi } from './contract';

/** Chosen once, when the app starts; on a phone its code loads on the first call, which never rejects. */
export const systemUi: SystemUi = isNative()
  ? loadedOnUse(
      () => import('./capacitor').then((m) => m.createNativeSystemUi()),
      ['launchScreenDone', 'fullScreen', 'statusBarText'],
      createWebSystemUi(),
    )
  : createWebSystemUi();
