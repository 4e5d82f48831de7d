// KeepAwake (@capacitor-community/keep-awake): the window kept on while the player shows.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

/**
 * Holds one flag for whether the screen is being kept on. Calls arriving through dispatch set or
 * clear it, and isKeptAwake reads it back.
 */
export class KeepAwakeModel implements PluginModel {
  /** The window's FLAG_KEEP_SCREEN_ON (KeepAwakePlugin.java keepAwake/allowSleep). */
  on = false;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'KeepAwake',
      {
        // void drops the assignment's value, so the handler returns undefined rather than true.
        keepAwake: () => void (this.on = true),
        allowSleep: () => void (this.on = false),
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.on }),
      },
      method,
      options,
      send,
    );
  }
}

export const keepAwake: PluginSpec = {
  name: 'KeepAwake',
  methods: {
    ...LISTENER_METHODS,
    ...promiseMethods(['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']),
  },
  // A new model starts with the flag off, whatever an earlier one held.
  create: () => new KeepAwakeModel(),
};
