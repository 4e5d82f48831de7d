import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { log } from '@/log';
import type { SystemUi } from './contract';

/** The plugins' modules: a plugin object answers every name, `then` too, so no promise resolves with one. */
export interface SystemUiPlugins {
  splash: () => Promise<{ SplashScreen: Pick<SplashScreenPlugin, 'hide'> }>;
  statusBar: () => Promise<{ StatusBar: Pick<StatusBarPlugin, 'hide' | 'show' | 'setStyle'> }>;
}

const plugins: SystemUiPlugins = {
  splash: () => import('@capacitor/splash-screen'),
  statusBar: () => import('@capacitor/status-bar'),
};

/** The splash-screen and status-bar plugins; loaded only on a phone. */
export function createNativeSystemUi(p: SystemUiPlugins = plugins): SystemUi {
  let launchDone: Promise<void> | null = null;
  // The last wish wins, even when an earlier call is slower.
  let wantFull = false;
  let bars: Promise<void> = Promise.resolve();
  return {
    launchScreenDone() {
      launchDone ??= p
        .splash()
        .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 150 }))
        .catch((err: unknown) => log.warn('The launch screen could not be hidden', err));
      return launchDone;
    },
    fullScreen(on) {
      wantFull = on;
      bars = bars.then(async () => {
        try {
          const { StatusBar } = await p.statusBar();
          await (wantFull ? StatusBar.hide() : StatusBar.show());
        } catch (err) {
          log.warn('The status bar could not be changed', err);
        }
      });
      return bars;
    },
    statusBarText(text) {
      // The plugin's Style names the background: "DARK" is light text for a dark screen.
      const style = (text === 'light' ? 'DARK' : 'LIGHT') as Style;
      bars = bars.then(async () => {
        try {
          await (await p.statusBar()).StatusBar.setStyle({ style });
        } catch (err) {
          log.warn('The status bar could not be changed', err);
        }
      });
      return bars;
    },
  };
}
