import type { SpeechService } from './contract';

/**
 * speechSynthesis. Headless browsers have no voices and answer every utterance with an error
 * event; a missing API or such an error only means silence.
 */
export class WebSpeech implements SpeechService {
  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  speak(text: string): void {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'en-US';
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
}
