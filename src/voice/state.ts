/*
 * Holds the Read Aloud settings in one module variable shared by plain callers and React
 * components. Both the stored choice read at the start and later changes pass through update,
 * which tells the speech engine before the listeners.
 */
import { useSyncExternalStore } from 'react';
import { preferences as defaultPreferences, type PreferencesService } from '@/platform/preferences';
import { speech as defaultSpeech, type SpeechService } from '@/platform/speech';
import { decodeReadAloud, DEFAULT_READ_ALOUD, encodeReadAloud, type ReadAloudSettings } from './settings';

export const READ_ALOUD_KEY = 'readAloud';

let current: ReadAloudSettings = DEFAULT_READ_ALOUD;
let store: PreferencesService = defaultPreferences;
let engine: Pick<SpeechService, 'setOptions'> = defaultSpeech;
const listeners = new Set<() => void>();

function update(next: ReadAloudSettings): void {
  current = next;
  engine.setOptions({ voiceId: next.voiceId, rate: next.rate });
  // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
  // this round.
  for (const l of [...listeners]) l();
}

/** Reads the kept choice and hands its voice and speed to the speech engine. */
export async function startReadAloud(
  options: { preferences?: PreferencesService; speech?: Pick<SpeechService, 'setOptions'> } = {},
): Promise<void> {
  // Both are set before the read is awaited, and later changes go to the same pair.
  store = options.preferences ?? defaultPreferences;
  engine = options.speech ?? defaultSpeech;
  update(decodeReadAloud(await store.get(READ_ALOUD_KEY)));
}

/** Takes a change at once; answers whether it was kept for the next start. */
export function changeReadAloud(change: Partial<ReadAloudSettings>): Promise<boolean> {
  update({ ...current, ...change });
  // Writes the whole settings, already merged by update, not just the changed fields.
  return store.set(READ_ALOUD_KEY, encodeReadAloud(current));
}

export function readAloudSettings(): ReadAloudSettings {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReadAloud(): ReadAloudSettings {
  return useSyncExternalStore(subscribe, readAloudSettings, readAloudSettings);
}
