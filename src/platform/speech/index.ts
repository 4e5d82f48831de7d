import { isNative } from '@/platform/native';
import { nativeSpeech } from './capacitor';
import type { SpeechService } from './contract';
import { WebSpeech } from './web';

export type { SpeechOptions, SpeechService, SpeechVoice } from './contract';
export { DEFAULT_SPEECH_OPTIONS } from './contract';

/** The app's one speech engine, chosen at start-up. */
export const speech: SpeechService = isNative() ? nativeSpeech : new WebSpeech();
