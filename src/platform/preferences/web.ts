import { preferencesService, type PreferencesService } from './contract';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Reading window.localStorage itself throws where storage is blocked (some private modes, sandboxes).
function defaultStorage(): StorageLike | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** localStorage; without it (blocked, missing) nothing is kept and every read answers the default. */
export function createWebPreferences(
  storage: StorageLike | undefined = defaultStorage(),
): PreferencesService {
  return preferencesService({
    read: async (key) => (storage ? storage.getItem(key) : null),
    write: async (key, value) => {
      if (!storage) throw new Error('No storage here');
      storage.setItem(key, value);
    },
    delete: async (key) => storage?.removeItem(key),
  });
}
