import { DEFAULT_SPEECH_OPTIONS, type SpeechOptions, type SpeechService, type SpeechVoice } from './contract';

// Chromium fills its voice list some time after the page starts and says so with an event.
const VOICES_WAIT_MS = 1500;

/**
 * speechSynthesis. Headless browsers have no voices and answer every utterance with an error
 * event; a missing API or such an error only means silence.
 */
export class WebSpeech implements SpeechService {
  private options: SpeechOptions = DEFAULT_SPEECH_OPTIONS;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  speak(text: string): void {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      const voice = this.options.voiceId
        ? synth.getVoices().find((v) => v.voiceURI === this.options.voiceId)
        : undefined;
      utterance.lang = voice?.lang ?? 'en-US';
      if (voice) utterance.voice = voice;
      if (this.options.rate !== 1) utterance.rate = this.options.rate;
      // Swallow the error event: a failed utterance is silence, not a failure of the screen.
      utterance.onerror = () => undefined;
      synth.speak(utterance);
    } catch {
      // Some engines throw synchronously when they have no voice at all.
    }
  }

  stop(): void {
    try {
      this.synth?.cancel();
    } catch {
      // Nothing to stop.
    }
  }

  async voices(): Promise<SpeechVoice[]> {
    const synth = this.synth;
    if (!synth) return [];
    try {
      let list = synth.getVoices();
      if (list.length === 0) {
        list = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            synth.removeEventListener('voiceschanged', done);
            resolve(synth.getVoices());
          };
          const timer = setTimeout(done, VOICES_WAIT_MS);
          synth.addEventListener('voiceschanged', done);
        });
      }
      return list.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default }));
    } catch {
      return [];
    }
  }

  setOptions(options: SpeechOptions): void {
    this.options = options;
  }
}
