import { Capacitor } from '@capacitor/core';
import { createNativePreferences } from './capacitor';
import type { PreferencesService } from './contract';
import { createWebPreferences } from './web';

export type { JsonValue, PreferencesService } from './contract';

/** Chosen once, when the app starts. */
export const preferences: PreferencesService = Capacitor.isNativePlatform()
  ? createNativePreferences()
  : createWebPreferences();
