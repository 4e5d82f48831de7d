/*
 * Wording for the recording flow: fixed labels and notices, the text for each way a recording can
 * fail to start, and durations as minutes and seconds. A refused microphone is the one failure
 * whose text depends on the platform, because the way to the permission differs.
 */
import { platformName } from '@/platform/native';
import type { RecorderFailure } from '@/platform/recorder';

export const RECORD_TITLE = 'Record Your Voice';
export const KEEP_LABEL = 'Keep';
export const RECORD_AGAIN_LABEL = 'Record Again';
export const DELETE_RECORDING_LABEL = 'Delete Recording';
export const RECORDING_KEPT = 'Your recording is kept';
export const RECORDING_DELETED = 'Recording deleted';
export const RECORDING_NOT_KEPT = 'Your recording could not be kept. Please try again.';
export const RECORDING_NOT_DELETED = 'The recording could not be deleted. Please try again.';
export const NOTHING_RECORDED = 'Nothing was recorded. Tap Record and speak for a moment longer.';
export const CUT_OFF =
  'Recording stopped when the app went to the background. Listen to it, then keep it or record again.';
export const MIC_WENT_AWAY =
  'The microphone stopped. Listen to what was recorded, then keep it or record again.';
export const KEEP_RECORDING_QUESTION = 'Keep your recording for the new text?';

/** Where the user allows the microphone again, said for the device they are on. */
function allowMicrophone(): string {
  // Whatever is neither Android nor iOS gets the browser wording, so that return also serves as
  // the fallback.
  const platform = platformName();
  if (platform === 'android')
    return 'Open Settings › Apps › Dreamwright › Permissions, allow the Microphone, then tap Record again.';
  if (platform === 'ios') return 'Open Settings › Dreamwright, turn on Microphone, then tap Record again.';
  return "Allow the microphone for this site in your browser's settings (the icon beside the address), then tap Record again.";
}

/**
 * There is no default case: a reason added to RecorderFailure needs its own case here, or this
 * would return undefined.
 */
export function failureText(reason: RecorderFailure): string {
  switch (reason) {
    case 'denied':
      return `Dreamwright may not use the microphone. ${allowMicrophone()}`;
    case 'no-microphone':
      return 'No microphone was found. Connect one, then tap Record again.';
    case 'busy':
      return 'The microphone is in use by another app or a call. Tap Record again once it is free.';
    case 'unsupported':
      return 'This browser cannot record sound. Try a current version of your browser, or the phone app.';
    case 'failed':
      return 'The recording could not start. Please tap Record again.';
  }
}

/** "0:07". */
export function clockText(ms: number): string {
  // Rounding down shows a second once it has fully passed: 7900 ms gives "0:07". Negative input
  // counts as zero.
  const s = Math.max(0, Math.floor(ms / 1000));
  // Minutes are not carried into hours, so 3,600,000 ms reads "60:00".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A recording's length to the nearest second ("0:03" for 2.9 s). */
export function lengthText(ms: number): string {
  // Rounding must come before clockText, which rounds down: 2900 ms becomes 3000 and reads "0:03",
  // where clockText alone would say "0:02". Under 500 ms reads "0:00".
  return clockText(Math.round(ms / 1000) * 1000);
}
