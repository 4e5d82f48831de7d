import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { log } from '@/app/log';
import type { SystemUi } from './contract';

export interface SystemUiPlugins {
  splash: () => Promise<Pick<SplashScreenPlugin, 'hide'>>;
  statusBar: () => Promise<Pick<StatusBarPlugin, 'hide' | 'show' | 'setStyle'>>;
}

const plugins: SystemUiPlugins = {
  splash: () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  statusBar: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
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
        .then((s) => s.hide({ fadeOutDuration: 150 }))
        .catch((err: unknown) => log.warn('The launch screen could not be hidden', err));
      return launchDone;
    },
    fullScreen(on) {
      wantFull = on;
      bars = bars.then(async () => {
        try {
          const s = await p.statusBar();
          await (wantFull ? s.hide() : s.show());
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
          await (await p.statusBar()).setStyle({ style });
        } catch (err) {
          log.warn('The status bar could not be changed', err);
        }
      });
      return bars;
    },
  };
}
