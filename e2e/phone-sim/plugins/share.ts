// Share (@capacitor/share): the system share sheet.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

export class ShareModel implements PluginModel {
  shared: Json[] = [];
  /** What the user does with the sheet. */
  answer: 'share' | 'cancel' = 'share';
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'Share',
      {
        share: (o) => {
          // SharePlugin.java: a closed sheet rejects "Share canceled".
          if (this.answer === 'cancel') throw new NativeError('Share canceled');
          this.shared.push(o);
          return { activityType: 'com.example.chosen' };
        },
        canShare: () => ({ value: true }),
      },
      method,
      options,
      send,
    );
  }
}

export const share: PluginSpec = {
  name: 'Share',
  methods: { ...LISTENER_METHODS, ...promiseMethods(['share', 'canShare']) },
  create: () => new ShareModel(),
};
