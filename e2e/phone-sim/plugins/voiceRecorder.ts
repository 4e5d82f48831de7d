// VoiceRecorder (capacitor-voice-recorder): the microphone for the user's own recordings. The
// simulated phone has no microphone, so no sound file is written: a take is its answer only.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PluginModel,
  type PluginSpec,
  promiseMethods,
} from '../model';

export class VoiceRecorderModel implements PluginModel {
  /** RECORD_AUDIO as the user left it (VoiceRecorder.java doesUserGaveAudioRecordingPermission). */
  granted = true;
  /** What the permission dialog answers when asked (requestPermissionForAlias, its callback). */
  grantOnAsk = true;
  recording = false;
  takes = 0;
  /** What MediaPlayer measures of the file stopRecording reads back (RecordData msDuration). */
  msDuration = 3_000;

  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'VoiceRecorder',
      {
        // ResponseGenerator: every yes/no is { value }.
        canDeviceVoiceRecord: () => ({ value: true }),
        hasAudioRecordingPermission: () => ({ value: this.granted }),
        requestAudioRecordingPermission: () => {
          if (!this.granted) this.granted = this.grantOnAsk;
          return { value: this.granted };
        },
        // startRecording: Messages.MISSING_PERMISSION / ALREADY_RECORDING, as call.reject(message).
        startRecording: () => {
          if (!this.granted) throw new NativeError('MISSING_PERMISSION');
          if (this.recording) throw new NativeError('ALREADY_RECORDING');
          this.recording = true;
          this.takes++;
          return { value: true };
        },
        // stopRecording: RECORDING_HAS_NOT_STARTED, else the file's RecordData (path inside the
        // directory asked for at start: CustomMediaRecorder's "recording-<time>.aac").
        stopRecording: () => {
          if (!this.recording) throw new NativeError('RECORDING_HAS_NOT_STARTED');
          this.recording = false;
          return {
            value: {
              msDuration: this.msDuration,
              mimeType: 'audio/aac',
              path: `recordings/recording-${this.takes}.aac`,
            },
          };
        },
        getCurrentStatus: () => ({ status: this.recording ? 'RECORDING' : 'NONE' }),
      },
      method,
      options,
      send,
    );
  }
}

export const voiceRecorder: PluginSpec = {
  name: 'VoiceRecorder',
  methods: {
    ...LISTENER_METHODS,
    ...promiseMethods([
      'canDeviceVoiceRecord',
      'hasAudioRecordingPermission',
      'requestAudioRecordingPermission',
      'startRecording',
      'stopRecording',
      'pauseRecording',
      'resumeRecording',
      'getCurrentStatus',
    ]),
  },
  create: () => new VoiceRecorderModel(),
};
