/*
 * Drives the phone recorder against a simulated plugin that keeps permission, recording state and
 * file names in a plain object. A test starts a recording, ends it through the session with stop
 * or cancel, then compares the outcome with that state and with the paths the files spy was told
 * to delete. The simulated plugin rejects with the same message texts the recorder searches for,
 * so the mapping from text to reason is tested too.
 */
import { describe, expect, it } from 'vitest';
import { createNativeRecorder, type LoadedRecorder } from './capacitor';

/**
 * The voice recorder plugin's native side as its sources behave (VoiceRecorder.java, VoiceRecorder.swift,
 * CustomMediaRecorder.*, Messages.*), behind an object shaped like core's plugin proxy: every property,
 * `then` included, answers a function, so a promise resolved with it would never settle.
 */
function nativeRecorder(
  options: {
    granted?: boolean;
    grantOnAsk?: boolean;
    micInUse?: boolean;
    msDuration?: number;
  } = {},
) {
  // Shared by the plugin methods and returned to the test; `asked` counts only the times the user
  // would really see the question.
  const state = { granted: options.granted ?? true, recording: false, asked: 0, files: [] as string[] };
  const reject = (message: string) => Promise.reject(Object.assign(new Error(message), { code: undefined }));
  const methods: Record<string, (arg?: { directory?: string; subDirectory?: string }) => Promise<unknown>> = {
    // Android answers true whatever the phone; iOS too (canDeviceVoiceRecord resolves success).
    canDeviceVoiceRecord: async () => ({ value: true }),
    hasAudioRecordingPermission: async () => ({ value: state.granted }),
    // Granted: true at once; else the system asks and the callback answers the new state.
    requestAudioRecordingPermission: async () => {
      if (!state.granted) {
        state.asked++;
        state.granted = options.grantOnAsk ?? false;
      }
      return { value: state.granted };
    },
    // The order of the checks decides which message wins: a missing permission is reported before
    // a busy microphone. A wrong argument makes the expect below throw inside this call, which
    // start() reports as 'failed', so it shows up as a start that is not ok.
    startRecording: async (arg) => {
      if (!state.granted) return reject('MISSING_PERMISSION');
      if (options.micInUse) return reject('MICROPHONE_BEING_USED');
      if (state.recording) return reject('ALREADY_RECORDING');
      // directory "CACHE" with a sub-folder: the file goes to <cache>/<sub>/recording-<ms><random>.aac.
      expect(arg).toEqual({ directory: 'CACHE', subDirectory: 'recordings' });
      state.recording = true;
      // The array's length is read before the push, so the first file ends in an extra 0:
      // recording-17662248000000.aac, the name the tests expect.
      state.files.push(`recordings/recording-1766224800000${state.files.length}.aac`);
      return { value: true };
    },
    stopRecording: async () => {
      if (!state.recording) return reject('RECORDING_HAS_NOT_STARTED');
      // Cleared before the duration is looked at, so the recording counts as ended even when the
      // stop is rejected as empty.
      state.recording = false;
      const ms = options.msDuration ?? 4210;
      // A file MediaPlayer cannot read answers -1: EMPTY_RECORDING.
      if (ms < 0) return reject('EMPTY_RECORDING');
      // The path has no leading slash and is relative to the cache folder; the recorder puts
      // `/tmp/` in front of it.
      return {
        value: { msDuration: ms, mimeType: 'audio/aac', path: state.files[state.files.length - 1] },
      };
    },
  };
  const proxy = new Proxy(
    {},
    {
      // Unknown names, `then` among them, get a function whose promise stays pending. If the
      // recorder let a promise resolve with the bare plugin, the test would hang until its
      // timeout.
      get: (_, name) =>
        typeof name === 'string' && name in methods ? methods[name] : () => new Promise(() => undefined),
    },
  );
  // The proxy travels inside a plain object, which has no `then`, so the loader's promise can
  // resolve with it.
  return { state, loaded: { plugin: proxy } as unknown as LoadedRecorder };
}

/**
 * Records paths in the order they are deleted, without touching real files.
 */
function filesSpy() {
  const deleted: string[] = [];
  return { deleted, files: { delete: async (p: string) => void deleted.push(p) } };
}

describe('the phone recorder', () => {
  it('records AAC into the cache folder the files service knows as /tmp, and gives its measured length', async () => {
    const phone = nativeRecorder();
    const { files, deleted } = filesSpy();
    const recorder = createNativeRecorder(async () => phone.loaded, files);
    const started = await recorder.start();
    expect(started.ok).toBe(true);
    // Narrows the type so that `session` can be used; the expectation above has already failed the
    // test if the start was refused.
    if (!started.ok) return;
    expect(started.session.level()).toBeNull();
    await expect(started.session.stop()).resolves.toEqual({
      path: '/tmp/recordings/recording-17662248000000.aac',
      mimeType: 'audio/aac',
      durationMs: 4210,
    });
    // A second stop gives the same take; nothing was deleted.
    await expect(started.session.stop()).resolves.toMatchObject({ durationMs: 4210 });
    expect(deleted).toEqual([]);
  });

  it.each([
    ['refused before and at the question', { granted: false }, 'denied', 1],
    ['the microphone held by a call', { micInUse: true }, 'busy', 0],
  ])('%s: %s', async (_, options, reason, asked) => {
    const phone = nativeRecorder(options);
    const recorder = createNativeRecorder(async () => phone.loaded, filesSpy().files);
    await expect(recorder.start()).resolves.toEqual({ ok: false, reason });
    // A refusal costs exactly one question. The busy case starts with permission granted, so it
    // asks nothing and fails only at startRecording.
    expect(phone.state.asked).toBe(asked);
    expect(phone.state.recording).toBe(false);
  });

  it('asks once when not yet granted and records when the user allows it', async () => {
    const phone = nativeRecorder({ granted: false, grantOnAsk: true });
    const recorder = createNativeRecorder(async () => phone.loaded, filesSpy().files);
    const started = await recorder.start();
    expect(started.ok).toBe(true);
    expect(phone.state.asked).toBe(1);
  });

  it.each([
    ['an unreadable file (EMPTY_RECORDING)', -1, []],
    ['a slip of the finger', 120, ['/tmp/recordings/recording-17662248000000.aac']],
  ])('%s keeps nothing', async (_, msDuration, deletedPaths) => {
    // With -1 the plugin rejects the stop, so the recorder has no path to delete. With 120 ms it
    // gets a path, but 120 is below MIN_TAKE_MS (300), so it deletes the file itself.
    const phone = nativeRecorder({ msDuration });
    const { files, deleted } = filesSpy();
    const started = await createNativeRecorder(async () => phone.loaded, files).start();
    if (!started.ok) throw new Error('did not start');
    await expect(started.session.stop()).resolves.toBeNull();
    expect(deleted).toEqual(deletedPaths);
  });

  it('cancel ends the recording and deletes its file', async () => {
    const phone = nativeRecorder();
    const { files, deleted } = filesSpy();
    const started = await createNativeRecorder(async () => phone.loaded, files).start();
    if (!started.ok) throw new Error('did not start');
    // Cancel goes through the same stop as a normal ending. The default 4210 ms is long enough to
    // give a take, and cancel then deletes that take's file.
    await started.session.cancel();
    expect(phone.state.recording).toBe(false);
    expect(deleted).toEqual(['/tmp/recordings/recording-17662248000000.aac']);
  });
});
