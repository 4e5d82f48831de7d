import { isNative } from '@/platform/native';
import { files } from '@/platform/files';
import { createNativeRecorder } from './capacitor';
import type { RecorderService } from './contract';
import { createWebRecorder } from './web';

export type { RecorderFailure, RecorderService, RecorderSession, RecorderStart, Take } from './contract';
export { extensionOf, TAKES_FOLDER } from './contract';

/** The microphone, chosen once at start-up. */
export const recorder: RecorderService = isNative()
  ? createNativeRecorder(
      () => import('capacitor-voice-recorder').then((m) => ({ plugin: m.VoiceRecorder })),
      files,
    )
  : createWebRecorder({ files });
