/** One voice of the speech engine. */
export interface SpeechVoice {
  /** Stable across runs on the same device (the voice's URI). */
  id: string;
  name: string;
  /** BCP 47, "en-US". */
  lang: string;
  /** The engine's own default voice. */
  isDefault: boolean;
}

/** How later utterances are spoken. */
export interface SpeechOptions {
  /** A voice's id, or null for the engine's default. */
  voiceId: string | null;
  /** 1 is the engine's normal speed. */
  rate: number;
}

export const DEFAULT_SPEECH_OPTIONS: SpeechOptions = { voiceId: null, rate: 1 };

/** Text-to-speech: fire and forget. Nothing may wait for an utterance to end. */
export interface SpeechService {
  /** Speaks the text, cutting off whatever is being spoken. Never throws. */
  speak(text: string): void;
  /** Stops speaking. Never throws. */
  stop(): void;
  /** Every voice the engine has (empty where it has none). Never rejects. */
  voices(): Promise<SpeechVoice[]>;
  /** The voice and speed of every utterance from now on. */
  setOptions(options: SpeechOptions): void;
}
