// TextToSpeech (@capacitor-community/text-to-speech): the phone's own voice.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

export class TextToSpeechModel implements PluginModel {
  spoken: Json[] = [];
  stops = 0;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'TextToSpeech',
      {
        speak: (o) => {
          // TextToSpeechPlugin.java speak: lang "en-US" unless told; an unknown language is refused.
          const lang = String(o.lang ?? 'en-US');
          if (!/^en(-|$)/.test(lang)) throw new NativeError('This language is not supported.');
          this.spoken.push({ text: o.text, lang, queueStrategy: o.queueStrategy ?? 0 });
          // The promise settles when the utterance is done (onDone); one flushed or stopped is never
          // answered. The model speaks instantly.
          return undefined;
        },
        stop: () => void this.stops++,
        getSupportedLanguages: () => ({ languages: ['en-US', 'en-GB'] }),
        getSupportedVoices: () => ({ voices: [] }),
        isLanguageSupported: (o) => ({ supported: /^en(-|$)/.test(String(o.lang)) }),
      },
      method,
      options,
      send,
    );
  }
}

export const textToSpeech: PluginSpec = {
  name: 'TextToSpeech',
  methods: {
    ...LISTENER_METHODS,
    ...promiseMethods([
      'speak',
      'stop',
      'getSupportedLanguages',
      'getSupportedVoices',
      'isLanguageSupported',
    ]),
  },
  create: () => new TextToSpeechModel(),
};
