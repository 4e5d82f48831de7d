// StatusBar (@capacitor/status-bar): shown in the configured style; the app hides it and sets its style.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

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
