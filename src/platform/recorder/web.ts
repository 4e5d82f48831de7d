import type { FilesService } from '@/platform/files';
import {
  extensionOf,
  MIN_TAKE_MS,
  TAKES_FOLDER,
  type RecorderFailure,
  type RecorderService,
  type RecorderSession,
  type RecorderStart,
  type Take,
} from './contract';

// Recorded WebM reports an infinite duration in an <audio> element; MP4 does not.
const PREFERRED_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
// Plenty for a voice, and half what the browser picks by itself.
const BITS_PER_SECOND = 64_000;
// Data is taken in slices, so a recording cut short still holds everything up to then.
const SLICE_MS = 250;

export interface WebRecorderDeps {
  files: Pick<FilesService, 'writeBytes' | 'delete'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /** Seconds of sound in the bytes; rejects for bytes that are no sound. */
  decodeSeconds?: (bytes: ArrayBuffer) => Promise<number>;
  now?: () => number;
}

function failureOf(error: unknown): RecorderFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'no-microphone';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy';
  return 'failed';
}

async function decodeWithWebAudio(bytes: ArrayBuffer): Promise<number> {
  // An offline context needs no user gesture and plays nothing.
  const context = new OfflineAudioContext(1, 1, 48_000);
  return (await context.decodeAudioData(bytes)).duration;
}

/** The microphone through MediaRecorder; the level from an analyser on the same stream. */
export function createWebRecorder(deps: WebRecorderDeps): RecorderService {
  const decodeSeconds = deps.decodeSeconds ?? decodeWithWebAudio;
  const now = deps.now ?? (() => Date.now());
  return {
    async start(): Promise<RecorderStart> {
      const devices = deps.mediaDevices ?? globalThis.navigator?.mediaDevices;
      if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined')
        return { ok: false, reason: 'unsupported' };
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: true });
      } catch (error) {
        return { ok: false, reason: failureOf(error) };
      }
      let recorder: MediaRecorder;
      try {
        const mimeType = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
        recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND });
        recorder.start(SLICE_MS);
      } catch {
        for (const t of stream.getTracks()) t.stop();
        return { ok: false, reason: 'failed' };
      }
      return { ok: true, session: webSession(stream, recorder, { ...deps, decodeSeconds, now }) };
    },
  };
}

function webSession(
  stream: MediaStream,
  recorder: MediaRecorder,
  deps: WebRecorderDeps & { decodeSeconds: (b: ArrayBuffer) => Promise<number>; now: () => number },
): RecorderSession {
  const chunks: Blob[] = [];
  const endedListeners: (() => void)[] = [];
  let finished: Promise<Take | null> | null = null;
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  // The microphone went away (unplugged, taken by a call): the recorder ends on its own.
  for (const track of stream.getAudioTracks())
    track.addEventListener('ended', () => {
      if (!finished) for (const l of endedListeners) l();
    });

  let analyser: AnalyserNode | null = null;
  let audio: AudioContext | null = null;
  try {
    audio = new AudioContext();
    analyser = audio.createAnalyser();
    analyser.fftSize = 1024;
    audio.createMediaStreamSource(stream).connect(analyser);
    void audio.resume().catch(() => undefined);
  } catch {
    // No level then; the recording goes on.
  }
  const samples = new Float32Array(1024);

  const release = async () => {
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    for (const t of stream.getTracks()) t.stop();
    void audio?.close().catch(() => undefined);
  };

  return {
    level() {
      if (!analyser || finished) return null;
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      // Speech sits around 0.05 to 0.3 RMS; the square root spreads it over the meter.
      return Math.min(1, Math.sqrt(Math.sqrt(sum / samples.length)) * 1.4);
    },
    stop() {
      finished ??= (async () => {
        await release();
        const blob = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || '' });
        if (blob.size === 0) return null;
        const bytes = await blob.arrayBuffer();
        let seconds: number;
        try {
          seconds = await deps.decodeSeconds(bytes.slice(0));
        } catch {
          // Bytes that do not decode are no recording: nothing is kept.
          return null;
        }
        const durationMs = Math.round(seconds * 1000);
        if (!Number.isFinite(durationMs) || durationMs < MIN_TAKE_MS) return null;
        const mimeType = blob.type.split(';')[0] || 'audio/webm';
        const path = `${TAKES_FOLDER}/take-${deps.now()}.${extensionOf(mimeType)}`;
        await deps.files.writeBytes(path, blob);
        return { path, mimeType: blob.type || mimeType, durationMs };
      })();
      return finished;
    },
    async cancel() {
      finished ??= release().then(() => null);
      const take = await finished.catch(() => null);
      if (take) await deps.files.delete(take.path).catch(() => undefined);
    },
    onEnded(listener) {
      endedListeners.push(listener);
    },
  };
}
