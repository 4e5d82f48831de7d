/** Why no recording could start. */
export type RecorderFailure =
  /** The user or the device settings refused the microphone. */
  | 'denied'
  /** No microphone is there at all. */
  | 'no-microphone'
  /** Another app (a call) holds the microphone. */
  | 'busy'
  /** This browser or phone cannot record. */
  | 'unsupported'
  | 'failed';

/** One finished recording, in the files service's throw-away folder until it is kept. */
export interface Take {
  /** Stored path under "/tmp/". */
  path: string;
  mimeType: string;
  /** Measured from the recorded sound itself, never from a media element. */
  durationMs: number;
}

export interface RecorderSession {
  /** How loud the microphone is now, 0 to 1; null where the platform tells nothing. */
  level(): number | null;
  /**
   * Ends the recording and keeps what was recorded. Null when nothing usable came of it (too short,
   * or a file that cannot be read back): then nothing is left behind.
   */
  stop(): Promise<Take | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  /** Runs when the recording ended without stop() (the microphone went away); stop() then gives what there is. */
  onEnded(listener: () => void): void;
}

export type RecorderStart = { ok: true; session: RecorderSession } | { ok: false; reason: RecorderFailure };

/** The microphone. Nothing here throws: failures come back as outcomes. */
export interface RecorderService {
  start(): Promise<RecorderStart>;
}

/** Shorter than this is a slip of the finger, not a recording. */
export const MIN_TAKE_MS = 300;

/** The throw-away folder that takes wait in. */
export const TAKES_FOLDER = '/tmp/recordings';

export function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/mp4' || type === 'audio/x-m4a') return 'm4a';
  if (type === 'audio/webm') return 'webm';
  if (type === 'audio/aac') return 'aac';
  if (type === 'audio/ogg') return 'ogg';
  return 'audio';
}
