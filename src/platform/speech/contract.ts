/** Text-to-speech: fire and forget. Nothing may wait for an utterance to end. */
export interface SpeechService {
  /** Speaks the text, cutting off whatever is being spoken. Never throws. */
  speak(text: string): void;
  /** Stops speaking. Never throws. */
  stop(): void;
}
