/*
 * Covers the ways start() can be refused in a browser, before a session exists. Either the needed
 * APIs are absent, or getUserMedia rejects and the error's name decides the reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebRecorder } from './web';

const files = { writeBytes: vi.fn(async () => undefined), delete: vi.fn(async () => undefined) };

describe('the web recorder before it records', () => {
  // An empty class is enough: start() only checks that MediaRecorder is defined before it asks for
  // the microphone, and these tests never get as far as constructing one.
  beforeEach(() => vi.stubGlobal('MediaRecorder', class {}));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-microphone'],
    ['OverconstrainedError', 'no-microphone'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('getUserMedia failing with %s is %s, and nothing is written', async (name, reason) => {
    const recorder = createWebRecorder({
      files,
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', name)) },
    });
    await expect(recorder.start()).resolves.toEqual({ ok: false, reason });
    expect(files.writeBytes).not.toHaveBeenCalled();
  });

  it('a browser without the microphone API or MediaRecorder cannot record', async () => {
    expect(await createWebRecorder({ files, mediaDevices: {} as MediaDevices }).start()).toEqual({
      ok: false,
      reason: 'unsupported',
    });
    // Takes the stubbed MediaRecorder away again, so this time getUserMedia is there and the
    // recorder class is not.
    vi.unstubAllGlobals();
    const getUserMedia = vi.fn();
    expect(await createWebRecorder({ files, mediaDevices: { getUserMedia } }).start()).toEqual({
      ok: false,
      reason: 'unsupported',
    });
    // The user must not be asked for the microphone when the recording could not follow.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
