import { Capacitor } from '@capacitor/core';
import { createNativeKeepAwake } from './capacitor';
import type { KeepAwakeService } from './contract';
import { createWebKeepAwake } from './web';

export type { KeepAwakeService } from './contract';

/** Chosen once, when the app starts. */
export const keepAwake: KeepAwakeService = Capacitor.isNativePlatform()
  ? createNativeKeepAwake()
  : createWebKeepAwake();
