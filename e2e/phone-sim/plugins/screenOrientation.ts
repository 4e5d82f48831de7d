// ScreenOrientation (@capacitor/screen-orientation): the lock the app asks for.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

/**
 * Records the orientation lock the app last asked for, as a string, and forgets it on unlock. The
 * lock is only kept for inspection: orientation answers portrait-primary whatever was locked.
 */
export class OrientationModel implements PluginModel {
  /**
   * Null means no lock is held, as at the start and after unlock.
   */
  lock: string | null = null;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'ScreenOrientation',
      {
        // ScreenOrientationPlugin.java lock/unlock: setRequestedOrientation.
        lock: (o) => void (this.lock = String(o.orientation)),
        unlock: () => void (this.lock = null),
        orientation: () => ({ type: 'portrait-primary' }),
      },
      method,
      options,
      send,
    );
  }
}

export const screenOrientation: PluginSpec = {
  name: 'ScreenOrientation',
  methods: { ...LISTENER_METHODS, ...promiseMethods(['lock', 'unlock', 'orientation']) },
  create: () => new OrientationModel(),
};
