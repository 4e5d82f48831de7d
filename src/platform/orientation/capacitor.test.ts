/*
 * Runs the phone's orientation service over a fake plugin module that records each request,
 * checking both what the plugin is asked for and what `current` says afterwards.
 */
import type { OrientationLockOptions } from '@capacitor/screen-orientation';
import { expect, test } from 'vitest';
import { createNativeOrientation } from './capacitor';

test('locks through the plugin: portrait-up only, or either landscape; a refusal leaves no lock', async () => {
  const asked: (string | 'unlock')[] = [];
  let refuse = false;
  const o = createNativeOrientation(async () => ({
    ScreenOrientation: {
      lock: async ({ orientation }: OrientationLockOptions) => {
        if (refuse) throw new Error('Orientation lock is not supported on this device');
        asked.push(orientation);
      },
      unlock: async () => void asked.push('unlock'),
    },
  }));
  await expect(o.lockLandscape()).resolves.toBe(true);
  expect(o.current).toBe('landscape');
  await o.unlock();
  expect(o.current).toBeNull();
  await expect(o.lockPortrait()).resolves.toBe(true);
  expect(asked).toEqual(['landscape', 'unlock', 'portrait-primary']);
  refuse = true;
  // No lock is in force before this call, so the null below shows that a refused request is not
  // recorded as taken.
  await expect(o.lockLandscape()).resolves.toBe(false);
  expect(o.current).toBeNull();
});
