import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechService } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type SpeechModule = { TextToSpeech: Pick<TextToSpeechPlugin, 'speak' | 'stop'> };

// QueueStrategy.Flush: a new utterance cuts off the one being spoken, as the web's cancel() does.
const FLUSH = 0;

/** The phone's own speech engine (the Android web view has no speechSynthesis); loaded on first use. */
export function createNativeSpeech(
  load: () => Promise<SpeechModule> = () => import('@capacitor-community/text-to-speech'),
): SpeechService {
  let loading: Promise<SpeechModule> | null = null;
  // One promise for every call, so that a stop() right after a speak() is sent after it.
  const plugin = () => (loading ??= load());
  return {
    speak(text) {
      // The plugin's promise settles when the utterance ends: never waited for. No engine means silence.
      void plugin()
        .then(({ TextToSpeech }) => TextToSpeech.speak({ text, lang: 'en-US', queueStrategy: FLUSH }))
        .catch(() => undefined);
    },
    stop() {
      void plugin()
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch(() => undefined);
    },
  };
}

export const nativeSpeech: SpeechService = createNativeSpeech();
