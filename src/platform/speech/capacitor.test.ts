/*
 * Drives `createNativeSpeech` with a fake plugin whose utterances stay unfinished until `end()` is
 * called. The calls are checked by what reaches the plugin and in which order, since `speak` and
 * `stop` return nothing to wait for. Failures must stay inside the service, both as exceptions and
 * as rejected promises.
 */
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { expect, test, vi } from 'vitest';
import { createNativeSpeech } from './capacitor';

/** The text-to-speech plugin: speak() settles when the utterance ends, or rejects without an engine. */
function fakeTts(fail = false) {
  const calls: (TTSOptions | 'stop')[] = [];
  let finish: (() => void) | null = null;
  return {
    calls,
    end: () => finish?.(),
    plugin: {
      speak: (o: TTSOptions) => {
        calls.push(o);
        if (fail) return Promise.reject(new Error('Not yet initialized or not supported.'));
        return new Promise<void>((resolve) => (finish = resolve));
      },
      stop: async () => void calls.push('stop'),
    },
  };
}

test('speaks in US English, cutting off what is being spoken, and stops in the order asked', async () => {
  const tts = fakeTts();
  let loaded: (() => void) | null = null;
  // Holds the module load open, so all three calls are made before the plugin exists and have to
  // queue on the one shared promise.
  const speech = createNativeSpeech(
    () => new Promise((resolve) => (loaded = () => resolve({ TextToSpeech: tts.plugin }))),
  );
  speech.speak('I am calm.');
  speech.stop();
  speech.speak('I am strong.');
  loaded!();
  // The first utterance has not ended here, so three recorded calls also show that nothing waits
  // for `speak()` to settle.
  await vi.waitFor(() => expect(tts.calls).toHaveLength(3));
  expect(tts.calls).toEqual([
    { text: 'I am calm.', lang: 'en-US', queueStrategy: 0 },
    'stop',
    { text: 'I am strong.', lang: 'en-US', queueStrategy: 0 },
  ]);
  tts.end();
});

test('no engine, or no plugin at all, is silence and never an error', async () => {
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const tts = fakeTts(true);
    const speech = createNativeSpeech(async () => ({ TextToSpeech: tts.plugin }));
    expect(() => speech.speak('Hello')).not.toThrow();
    await vi.waitFor(() => expect(tts.calls).toHaveLength(1));
    const missing = createNativeSpeech(() => Promise.reject(new Error('not implemented')));
    expect(() => {
      missing.speak('Hello');
      missing.stop();
    }).not.toThrow();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so a real
    // timer must pass before the check means anything.
    await new Promise((r) => setTimeout(r, 10));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
