// App (@capacitor/app): the system back key and leaving the app.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

export class AppModel implements PluginModel {
  /** Set by exitApp: AppPlugin.java exitApp → Activity.finish(). */
  exited = false;
  constructor(private readonly phone: PhoneContext) {}

  /**
   * A press of the back key (AppPlugin.java, the OnBackPressedCallback): with "backButton" listeners
   * they alone hear it ({ canGoBack }); without, the web view goes back in its history if it can.
   * Answers what the web view itself must do.
   */
  pressBack(canGoBack: boolean): 'heard' | 'history' | 'nothing' {
    if (this.phone.hasListeners('App', 'backButton')) {
      this.phone.emit('App', 'backButton', { canGoBack }, true);
      return 'heard';
    }
    return canGoBack ? 'history' : 'nothing';
  }

  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'App',
      {
        exitApp: () => void (this.exited = true),
        getInfo: () => ({ name: 'Dreamwright', id: 'app.dreamwright', build: '1', version: '0.1.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
        minimizeApp: () => undefined,
      },
      method,
      options,
      send,
    );
  }
}

export const app: PluginSpec = {
  name: 'App',
  methods: {
    ...LISTENER_METHODS,
    exitApp: 'none',
    getInfo: 'promise',
    getState: 'promise',
    getLaunchUrl: 'promise',
    minimizeApp: 'none',
  },
  create: (phone) => new AppModel(phone),
};
