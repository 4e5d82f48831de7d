import { Capacitor } from '@capacitor/core';
import { exitNativeApp, nativeApp } from './capacitor';
import type { ExitApp } from './contract';
import { releaseHistory } from './web';

export type { ExitApp } from './contract';
export { releaseHistory } from './web';

/** The system back key of the phone app; see `NativeApp.onBackButton`. */
export const onNativeBackButton = (listener: () => void): (() => void) => nativeApp.onBackButton(listener);

/** See `ExitApp`; on the web it goes back past the app's entries (`releaseHistory`). */
export const exitApp: ExitApp = (historyEntries = 1, ahead = 0) => {
  if (Capacitor.isNativePlatform()) {
    exitNativeApp();
    return false;
  }
  return releaseHistory(historyEntries, globalThis.history, () => window.close(), ahead);
};
