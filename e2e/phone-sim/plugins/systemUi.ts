// SplashScreen and StatusBar (@capacitor/splash-screen, @capacitor/status-bar): what the system
// shows over the web view. The launch screen shows from the start (launchAutoHide hides it after
// launchShowDuration; SplashScreen.java), the status bar is shown in the configured style.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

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

export class StatusBarModel implements PluginModel {
  visible = true;
  style: string;
  /** Every call, in order, for screens that change the bar (full screen, a theme's text colour). */
  calls: string[] = [];
  constructor(phone: PhoneContext) {
    // StatusBarConfig: the "style" of capacitor.config.ts, "DEFAULT" otherwise.
    this.style = String(phone.config.StatusBar?.style ?? 'DEFAULT');
  }
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    this.calls.push(method === 'setStyle' ? `setStyle ${String(options.style)}` : method);
    return dispatch(
      'StatusBar',
      {
        show: () => void (this.visible = true),
        hide: () => void (this.visible = false),
        // StatusBar.java setStyle: "DARK" light text, "LIGHT" dark text, "DEFAULT" the system's.
        setStyle: (o) => void (this.style = String(o.style)),
        setBackgroundColor: () => undefined,
        setOverlaysWebView: () => undefined,
        getInfo: () => ({ visible: this.visible, style: this.style, overlays: true }),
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

export const statusBar: PluginSpec = {
  name: 'StatusBar',
  methods: {
    ...LISTENER_METHODS,
    show: 'promise',
    hide: 'promise',
    setStyle: 'promise',
    setBackgroundColor: 'promise',
    setOverlaysWebView: 'promise',
    getInfo: 'promise',
  },
  create: (phone) => new StatusBarModel(phone),
};
