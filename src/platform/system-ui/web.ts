import type { SystemUi } from './contract';

/** A browser tab has no launch screen and no status bar of its own to hide. */
export function createWebSystemUi(): SystemUi {
  return {
    launchScreenDone: async () => undefined,
    fullScreen: async () => undefined,
    statusBarText: async () => undefined,
  };
}
