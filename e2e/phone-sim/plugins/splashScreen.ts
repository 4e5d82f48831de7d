// SplashScreen (@capacitor/splash-screen): the launch screen shows from the start (launchAutoHide
// hides it after launchShowDuration; SplashScreen.java) until the page hides it.
import { dispatch, LISTENER_METHODS, type Json, type PluginModel, type PluginSpec } from '../model';

export class SplashScreenModel implements PluginModel {
  showing = true;
  calls: Json[] = [];
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'SplashScreen',
      {
        hide: (o) => {
          this.calls.push({ hide: o });
          this.showing = false;
        },
        show: () => void (this.showing = true),
      },
      method,
      options,
      send,
    );
  }
}

export const splashScreen: PluginSpec = {
  name: 'SplashScreen',
  methods: { ...LISTENER_METHODS, show: 'promise', hide: 'promise' },
  create: () => new SplashScreenModel(),
};
