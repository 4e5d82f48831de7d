import type { JsonValue } from '@/platform/preferences';
import type { SpeechVoice } from '@/platform/speech';

/** What the user chose on the Read Aloud screen. */
export interface ReadAloudSettings {
  /** The engine's voice, or null for the device's default. */
  voiceId: string | null;
  rate: number;
  /** Pages and board images with a recording play it instead of the speech engine. */
  playRecordings: boolean;
}

export const DEFAULT_READ_ALOUD: ReadAloudSettings = { voiceId: null, rate: 1, playRecordings: true };

export const MIN_RATE = 0.5;
export const MAX_RATE = 2;
export const RATE_STEP = 0.25;

/** The app's own texts are English: only voices for it are offered. */
export const APP_LANGUAGE = 'en';

/** A stored value read back field by field: anything missing or of the wrong kind is its default. */
export function decodeReadAloud(value: JsonValue | undefined): ReadAloudSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_READ_ALOUD;
  const rate = value.rate;
  return {
    voiceId: typeof value.voiceId === 'string' && value.voiceId !== '' ? value.voiceId : null,
    rate:
      typeof rate === 'number' && Number.isFinite(rate)
        ? Math.min(MAX_RATE, Math.max(MIN_RATE, rate))
        : DEFAULT_READ_ALOUD.rate,
    playRecordings: value.playRecordings !== false,
  };
}

export function encodeReadAloud(s: ReadAloudSettings): JsonValue {
  return { voiceId: s.voiceId, rate: s.rate, playRecordings: s.playRecordings };
}

/** "1×", "1.25×". */
export function rateLabel(rate: number): string {
  return `${Number(rate.toFixed(2))}×`;
}

/** The voices offered: the app's language only, the device's default first, then by name. */
export function offeredVoices(voices: readonly SpeechVoice[]): SpeechVoice[] {
  return voices
    .filter((v) => v.lang.toLowerCase().replace('_', '-').split('-')[0] === APP_LANGUAGE)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || a.name.localeCompare(b.name));
}
