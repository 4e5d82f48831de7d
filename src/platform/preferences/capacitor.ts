import type { PreferencesPlugin } from '@capacitor/preferences';
import { preferencesService, type PreferencesService } from './contract';

type PluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

// The plugin is loaded on first use, and only on a phone.
const loadPlugin = (): Promise<PluginLike> => import('@capacitor/preferences').then((m) => m.Preferences);

/** The Preferences plugin (the platform's own key-value settings store). */
export function createNativePreferences(plugin: () => Promise<PluginLike> = loadPlugin): PreferencesService {
  return preferencesService({
    read: async (key) => (await (await plugin()).get({ key })).value,
    write: async (key, value) => (await plugin()).set({ key, value }),
    delete: async (key) => (await plugin()).remove({ key }),
  });
}
