/*
 * Runs the phone's keep-awake service over a fake plugin that records its calls, to check their
 * order and that a plugin failure reaches the caller as false, not as a rejection.
 */
import { expect, it } from 'vitest';
import { createNativeKeepAwake } from './capacitor';

function fakePlugin(failWith?: Error) {
  const calls: string[] = [];
  return {
    calls,
    plugin: async () => ({
      KeepAwake: {
        async keepAwake() {
          calls.push('keepAwake');
          if (failWith) throw failWith;
        },
        async allowSleep() {
          calls.push('allowSleep');
        },
      },
    }),
  };
}

it('keeps the screen on through the plugin and lets it sleep again, in the order asked', async () => {
  const fake = fakePlugin();
  const k = createNativeKeepAwake(fake.plugin);
  await expect(k.hold()).resolves.toBe(true);
  await k.release();
  // Opened and closed at once: the release is not overtaken by the slower first call.
  const again = k.hold();
  const done = k.release();
  await Promise.all([again, done]);
  // Three calls, not four: the second release() clears `wanted` before the queued hold step runs,
  // so that step answers false without reaching the plugin.
  expect(fake.calls).toEqual(['keepAwake', 'allowSleep', 'allowSleep']);
});

it('a plugin that fails answers false, and the player goes on', async () => {
  const fake = fakePlugin(new Error('not implemented on this device'));
  const k = createNativeKeepAwake(fake.plugin);
  await expect(k.hold()).resolves.toBe(false);
  await expect(k.release()).resolves.toBeUndefined();
});
