import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { keepAwakeService, type KeepAwakeService } from './contract';

type Plugin = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** The keep-awake plugin (the window's keep-screen-on flag); loaded only on a phone. */
export function createNativeKeepAwake(
  plugin: () => Promise<Plugin> = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake),
): KeepAwakeService {
  return keepAwakeService({
    acquire: async () => (await plugin()).keepAwake(),
    release: async () => (await plugin()).allowSleep(),
  });
}
