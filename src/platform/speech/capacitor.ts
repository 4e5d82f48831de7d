import type { SpeechService } from './contract';

// The Android web view has no speechSynthesis; the phone's own engine speaks instead.
const plugin = () => import('@capacitor-community/text-to-speech');

export const nativeSpeech: SpeechService = {
  speak(text) {
    // The plugin's promise settles when the utterance ends: never waited for.
    void plugin()
      .then(({ TextToSpeech, QueueStrategy }) =>
        TextToSpeech.speak({ text, lang: 'en-US', queueStrategy: QueueStrategy.Flush }),
      )
      .catch(() => undefined);
  },
  stop() {
    void plugin()
      .then(({ TextToSpeech }) => TextToSpeech.stop())
      .catch(() => undefined);
  },
};
