import { isNative } from '@/platform/native';
import { subscribeOnLoad } from '@/platform/phoneSide';
import type { ExitApp } from './contract';
import { releaseHistory } from './web';

export type { ExitApp } from './contract';
export { releaseHistory } from './web';

// Fetched inside the phone app only.
const nativeApp = () => import('./capacitor').then((m) => m.nativeApp);

/** The system back key of the phone app; see `NativeApp.onBackButton`. */
export const onNativeBackButton = (listener: () => void): (() => void) =>
  subscribeOnLoad(nativeApp, (app) => app.onBackButton(listener));

/** See `ExitApp`; on the web it goes back past the app's entries (`releaseHistory`). */
export const exitApp: ExitApp = (historyEntries = 1, ahead = 0) => {
  if (isNative()) {
    void nativeApp()
      .then((app) => app.exit())
      .catch(() => undefined);
    return false;
  }
  return releaseHistory(historyEntries, globalThis.history, () => window.close(), ahead);
};
