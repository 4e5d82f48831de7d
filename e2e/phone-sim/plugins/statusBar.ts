// StatusBar (@capacitor/status-bar): shown in the configured style; the app hides it and sets its style.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  promiseMethods,
  type Flavour,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

/** The style names each platform takes, and what each one draws: the plugin's names say the background. */
function normalStyle(flavour: Flavour, style: string): 'DARK' | 'LIGHT' | 'DEFAULT' {
  if (flavour === 'android') {
    // StatusBar.java setStyle compares the text as given: only "DARK" is light text, "DEFAULT" the theme's.
    return style === 'DARK' ? 'DARK' : style === 'DEFAULT' ? 'DEFAULT' : 'LIGHT';
  }
  // StatusBarPlugin.swift style(fromString:): lower-cased, anything unknown is .default.
  switch (style.toLowerCase()) {
    case 'dark':
    case 'lightcontent':
      return 'DARK';
    case 'light':
    case 'darkcontent':
      return 'LIGHT';
    default:
      return 'DEFAULT';
  }
}

export class StatusBarModel implements PluginModel {
  visible = true;
  /** The style as the plugin keeps it ("DARK", "LIGHT" or "DEFAULT"). */
  style: 'DARK' | 'LIGHT' | 'DEFAULT';
  /** The device's own dark setting (Android's night mode, iOS's interface style), which "DEFAULT" follows. */
  night = false;
  /** Every call, in order, for screens that change the bar (full screen, a theme's text colour). */
  calls: string[] = [];
  constructor(private readonly phone: PhoneContext) {
    // StatusBarPlugin.java getStatusBarConfig / StatusBarPlugin.swift statusBarConfig: the "style" of
    // capacitor.config.ts, "DEFAULT" otherwise.
    this.style = normalStyle(phone.flavour, String(phone.config.StatusBar?.style ?? 'DEFAULT'));
  }

  /**
   * The colour of the bar's text the user sees: "DARK" is light text (for a dark screen), "LIGHT" dark
   * text; "DEFAULT" light text only at night (StatusBar.java getStyleForTheme; iOS's .default).
   */
  get text(): 'light' | 'dark' {
    const style = this.style === 'DEFAULT' ? (this.night ? 'DARK' : 'LIGHT') : this.style;
    return style === 'DARK' ? 'light' : 'dark';
  }

  call(method: string, options: Json, send: (d: Json) => void): unknown {
    this.calls.push(method === 'setStyle' ? `setStyle ${String(options.style)}` : method);
    return dispatch(
      'StatusBar',
      {
        show: () => void (this.visible = true),
        hide: () => void (this.visible = false),
        setStyle: (o) => {
          if (typeof o.style !== 'string') {
            // StatusBarPlugin.java rejects; StatusBarPlugin.swift resolves and changes nothing.
            if (this.phone.flavour === 'android') throw new NativeError('Style must be provided');
            return;
          }
          this.style = normalStyle(this.phone.flavour, o.style);
        },
        setBackgroundColor: () => undefined,
        setOverlaysWebView: () => undefined,
        // Android reads the style back from the window (DARK or LIGHT); iOS names the kept one.
        getInfo: () => ({
          visible: this.visible,
          style: this.phone.flavour === 'android' ? (this.text === 'light' ? 'DARK' : 'LIGHT') : this.style,
          overlays: true,
        }),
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
    ...promiseMethods(['show', 'hide', 'setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'getInfo']),
  },
  create: (phone) => new StatusBarModel(phone),
};
