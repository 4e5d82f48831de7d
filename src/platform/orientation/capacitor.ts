import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { orientationService, type OrientationService, type PlatformOrientation } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type OrientationModule = { ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> };

/** The orientation plugin's lock; loaded only on a phone. */
export function nativeOrientationLock(
  load: () => Promise<OrientationModule> = () => import('@capacitor/screen-orientation'),
): PlatformOrientation & { unlock(): Promise<void> } {
  return {
    lock: async (orientation) => (await load()).ScreenOrientation.lock({ orientation }),
    unlock: async () => (await load()).ScreenOrientation.unlock(),
  };
}

export function createNativeOrientation(load?: () => Promise<OrientationModule>): OrientationService {
  return orientationService(nativeOrientationLock(load));
}
