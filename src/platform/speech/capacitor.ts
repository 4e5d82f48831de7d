import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { DEFAULT_SPEECH_OPTIONS, type SpeechOptions, type SpeechService, type SpeechVoice } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type SpeechModule = {
  TextToSpeech: Pick<TextToSpeechPlugin, 'speak' | 'stop'> &
    Partial<Pick<TextToSpeechPlugin, 'getSupportedVoices'>>;
};

// QueueStrategy.Flush: a new utterance cuts off the one being spoken, as the web's cancel() does.
const FLUSH = 0;

/** The phone's own speech engine (the Android web view has no speechSynthesis); loaded on first use. */
export function createNativeSpeech(
  load: () => Promise<SpeechModule> = () => import('@capacitor-community/text-to-speech'),
): SpeechService {
  let loading: Promise<SpeechModule> | null = null;
  // One promise for every call, so that a stop() right after a speak() is sent after it.
  const plugin = () => (loading ??= load());
  let options: SpeechOptions = DEFAULT_SPEECH_OPTIONS;
  // The plugin names a voice by its place in getSupportedVoices' list.
  let known: Promise<SpeechVoice[]> | null = null;
  const voices = () =>
    (known ??= plugin()
      .then(async ({ TextToSpeech: tts }) =>
        tts.getSupportedVoices ? (await tts.getSupportedVoices()).voices : [],
      )
      .then((list) => list.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default })))
      .catch(() => {
        known = null;
        return [];
      }));
  // Calls go to the plugin in the order made, even while a chosen voice is being looked up.
  let queue: Promise<unknown> = Promise.resolve();
  const loaded = () => {
    const ready = plugin();
    // A missing engine is silence; its step in the queue may come later than the failure.
    ready.catch(() => undefined);
    return ready;
  };
  const inTurn = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch(() => undefined);
  };
  return {
    speak(text) {
      const chosen = options;
      const ready = loaded();
      inTurn(async () => {
        const request: TTSOptions = { text, lang: 'en-US', queueStrategy: FLUSH };
        if (chosen.rate !== 1) request.rate = chosen.rate;
        if (chosen.voiceId) {
          const list = await voices();
          const index = list.findIndex((v) => v.id === chosen.voiceId);
          if (index >= 0) {
            request.voice = index;
            request.lang = list[index].lang;
          }
        }
        // The plugin's promise settles when the utterance ends: never waited for. No engine means silence.
        await ready.then(({ TextToSpeech }) => void TextToSpeech.speak(request).catch(() => undefined));
      });
    },
    stop() {
      const ready = loaded();
      inTurn(() => ready.then(({ TextToSpeech }) => TextToSpeech.stop()));
    },
    voices,
    setOptions(next) {
      options = next;
    },
  };
}

export const nativeSpeech: SpeechService = createNativeSpeech();
