import type { PreferencesPlugin } from '@capacitor/preferences';
import { preferencesService, type PreferencesService, type StringStore } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type PreferencesModule = { Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> };

/** The Preferences plugin (the platform's own key-value settings store). */
/** The plugin is loaded on first use, and only on a phone. */
export function nativeStringStore(
  load: () => Promise<PreferencesModule> = () => import('@capacitor/preferences'),
): StringStore {
  return {
    read: async (key) => (await (await load()).Preferences.get({ key })).value,
    write: async (key, value) => (await load()).Preferences.set({ key, value }),
    delete: async (key) => (await load()).Preferences.remove({ key }),
  };
}

export function createNativePreferences(load?: () => Promise<PreferencesModule>): PreferencesService {
  return preferencesService(nativeStringStore(load));
}
