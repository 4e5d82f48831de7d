import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type AppModule = { App: Pick<AppPlugin, 'exitApp' | 'addListener'> };

export interface NativeApp {
  /** Ends the app's process (Android; iOS apps are never ended by themselves). */
  exit(): void;
  /**
   * Calls `listener` at every press of the system back key. While one is registered the key does
   * nothing else (no web view history, no exit). Answers the unsubscribe.
   */
  onBackButton(listener: () => void): () => void;
}

/** The App plugin; loaded on first use, and only on a phone. */
export function createNativeApp(load: () => Promise<AppModule> = () => import('@capacitor/app')): NativeApp {
  let loading: Promise<AppModule> | null = null;
  const plugin = () => (loading ??= load());
  return {
    exit() {
      void plugin()
        .then(({ App }) => App.exitApp())
        .catch(() => undefined);
    },
    onBackButton(listener) {
      let stopped = false;
      const handle: Promise<PluginListenerHandle | null> = plugin()
        .then(({ App }) =>
          App.addListener('backButton', () => {
            if (!stopped) listener();
          }),
        )
        .catch(() => null);
      return () => {
        stopped = true;
        void handle.then((h) => h?.remove());
      };
    },
  };
}

export const nativeApp: NativeApp = createNativeApp();
