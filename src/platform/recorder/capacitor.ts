import type { Directory } from '@capacitor/filesystem';
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import type { FilesService } from '@/platform/files';
import {
  MIN_TAKE_MS,
  TAKES_FOLDER,
  type RecorderFailure,
  type RecorderService,
  type RecorderStart,
} from './contract';

type Plugin = Pick<
  VoiceRecorderPlugin,
  | 'canDeviceVoiceRecord'
  | 'hasAudioRecordingPermission'
  | 'requestAudioRecordingPermission'
  | 'startRecording'
  | 'stopRecording'
>;

/** The plugin inside an object of our own: core's plugin object answers `then`, so it is never a promise's value. */
export interface LoadedRecorder {
  plugin: Plugin;
}

// The plugin writes into the cache folder, which the files service knows as "/tmp/"; a cut-off
// recording there never reaches a backup.
const TAKE_DIRECTORY = 'CACHE' as Directory;
const TAKE_SUBFOLDER = TAKES_FOLDER.replace(/^\/tmp\//, '');

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const m =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : String(error);
}

/** The plugin's rejection texts (Messages.java, Messages.swift) as outcomes. */
function failureOf(error: unknown): RecorderFailure {
  const message = messageOf(error);
  if (message.includes('MISSING_PERMISSION')) return 'denied';
  if (message.includes('MICROPHONE_BEING_USED') || message.includes('ALREADY_RECORDING')) return 'busy';
  if (message.includes('CANNOT_RECORD_ON_THIS_PHONE')) return 'unsupported';
  return 'failed';
}

/**
 * The phone's microphone through the voice recorder plugin: AAC (ADTS, "audio/aac") written by the
 * plugin into the cache folder, its duration measured natively. The plugin gives no level.
 */
export function createNativeRecorder(
  load: () => Promise<LoadedRecorder>,
  files: Pick<FilesService, 'delete'>,
): RecorderService {
  let loading: Promise<LoadedRecorder> | null = null;
  return {
    async start(): Promise<RecorderStart> {
      let recorder: Plugin;
      try {
        // Taken out of its wrapper only here: an async function answering the plugin would make the
        // engine call its `then`, which never settles.
        recorder = (await (loading ??= load())).plugin;
        if (!(await recorder.canDeviceVoiceRecord()).value) return { ok: false, reason: 'unsupported' };
        // Android answers true at once once granted; iOS asks only the first time and then answers the setting.
        if (!(await recorder.hasAudioRecordingPermission()).value) {
          if (!(await recorder.requestAudioRecordingPermission()).value)
            return { ok: false, reason: 'denied' };
        }
      } catch (error) {
        return { ok: false, reason: failureOf(error) };
      }
      try {
        await recorder.startRecording({ directory: TAKE_DIRECTORY, subDirectory: TAKE_SUBFOLDER });
      } catch (error) {
        return { ok: false, reason: failureOf(error) };
      }
      let finished: Promise<{ path: string; mimeType: string; durationMs: number } | null> | null = null;
      const stop = () =>
        (finished ??= (async () => {
          let value: { msDuration: number; mimeType: string; path?: string };
          try {
            ({ value } = await recorder.stopRecording());
          } catch {
            // EMPTY_RECORDING, FAILED_TO_FETCH_RECORDING: the plugin kept nothing usable.
            return null;
          }
          if (!value.path) return null;
          const path = `/tmp/${value.path.replace(/^\/+/, '')}`;
          if (!(value.msDuration >= MIN_TAKE_MS)) {
            await files.delete(path).catch(() => undefined);
            return null;
          }
          return { path, mimeType: value.mimeType || 'audio/aac', durationMs: Math.round(value.msDuration) };
        })());
      return {
        ok: true,
        session: {
          level: () => null,
          stop,
          async cancel() {
            const take = await stop();
            if (take) await files.delete(take.path).catch(() => undefined);
          },
          // The plugin reports no end of its own; the sheet stops it when the app goes to the background.
          onEnded: () => undefined,
        },
      };
    },
  };
}
