// Browser (@capacitor/browser): the in-app browser over the app.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

export class BrowserModel implements PluginModel {
  opened: string[] = [];
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'Browser',
      {
        // BrowserPlugin.java open: a Custom Tab over the app.
        open: (o) => {
          // A missing or empty url throws before the push, so `opened` holds only accepted
          // addresses; `SimulatedPhone.invoke` turns the throw into a failed result.
          if (typeof o.url !== 'string' || !o.url) throw new NativeError('Must provide a URL to open');
          this.opened.push(o.url);
        },
        close: () => undefined,
      },
      method,
      options,
      send,
    );
  }
}

export const browser: PluginSpec = {
  name: 'Browser',
  methods: { ...LISTENER_METHODS, ...promiseMethods(['open', 'close']) },
  // Each phone gets its own model, so `opened` starts empty with every new phone.
  create: () => new BrowserModel(),
};
