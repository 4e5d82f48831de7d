import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { keepAwakeService, type KeepAwakeService, type PlatformKeepAwake } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type KeepAwakeModule = { KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> };

/** The keep-awake plugin (the window's keep-screen-on flag); loaded only on a phone. */
export function nativeScreenLock(
  load: () => Promise<KeepAwakeModule> = () => import('@capacitor-community/keep-awake'),
): PlatformKeepAwake {
  return {
    acquire: async () => (await load()).KeepAwake.keepAwake(),
    release: async () => (await load()).KeepAwake.allowSleep(),
  };
}

export function createNativeKeepAwake(load?: () => Promise<KeepAwakeModule>): KeepAwakeService {
  return keepAwakeService(nativeScreenLock(load));
}
