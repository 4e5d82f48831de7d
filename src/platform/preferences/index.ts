import { isNative } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import { preferencesService, type PreferencesService } from './contract';
import { createWebPreferences } from './web';

export type { JsonValue, PreferencesService } from './contract';

/** Chosen once, when the app starts; the phone's plugin code loads on the first read. */
export const preferences: PreferencesService = isNative()
  ? preferencesService(
      loadedOnUse(
        () => import('./capacitor').then((m) => m.nativeStringStore()),
        ['read', 'write', 'delete'],
      ),
    )
  : createWebPreferences();
