import { Capacitor } from '@capacitor/core';
import { createNativeSystemUi } from './capacitor';
import type { SystemUi } from './contract';
import { createWebSystemUi } from './web';

export type { SystemUi } from './contract';

/** Chosen once, when the app starts. */
export const systemUi: SystemUi = Capacitor.isNativePlatform() ? createNativeSystemUi() : createWebSystemUi();
