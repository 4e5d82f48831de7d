import { Capacitor } from '@capacitor/core';
import { createNativeOrientation } from './capacitor';
import type { OrientationService } from './contract';
import { createWebOrientation } from './web';

export type { OrientationLock, OrientationService } from './contract';

/** Chosen once, when the app starts. */
export const orientation: OrientationService = Capacitor.isNativePlatform()
  ? createNativeOrientation()
  : createWebOrientation();
