// The user's own voice: recordings of affirmation texts, and how texts are read aloud.
import './mark.css';
import { loadScreen } from '@/widgets';
import { SCREEN_OPEN_FAILED, nav, type Route } from '@/app';
import { startReadAloud } from './state';

export { startReadAloud, readAloudSettings, useReadAloud } from './state';

// The kept voice and speed, read when this code first loads (with the reader or the menu), before
// anything is read aloud: a visit that reads nothing aloud fetches none of it.
void startReadAloud();
export {
  Recordings,
  readRecordings,
  recordingFor,
  hasRecording,
  deleteRecordingOf,
  moveRecording,
  forgetRecordings,
} from './recordings';
export { createVoiceOut, type VoiceOut } from './voiceOut';
export { KEEP_RECORDING_QUESTION } from './messages';

/** The Read Aloud screen (its own chunk); the profile menu opens it through loadScreen. */
export async function createReadAloudRoute(): Promise<Route> {
  const { createReadAloudRoute: create } = await import('./ReadAloudScreen');
  return create();
}

/**
 * Asks whether an edited own affirmation keeps its recording: true (keep it for the new text),
 * false (let it go), or null when the question was dismissed.
 */
export async function askKeepRecording(): Promise<boolean | null> {
  const { askKeepRecording: ask } = await import('./KeepDialog');
  return ask();
}

/** Opens the recording sheet for one text (its own chunk); settles when the sheet closes. */
export async function openRecordSheet(text: string, from?: Route): Promise<void> {
  const route = await loadScreen(
    async () => (await import('./RecordSheet')).createRecordSheetRoute(text),
    'the recording sheet',
    SCREEN_OPEN_FAILED,
    { from },
  );
  if (route) await nav.push(route);
}
