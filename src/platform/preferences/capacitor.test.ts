/*
 * Runs the phone's settings service over an in-memory plugin. Calls pass from the service through
 * the key prefix and JSON layer and the string store to the plugin, so the tests can compare the
 * stored text with the value handed back. The loader is passed in as a function, which lets one
 * test make the loading itself fail.
 */
import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { expect, test } from 'vitest';
import { createNativePreferences } from './capacitor';

/** The plugin's documented behaviour: strings by key, `{ value: null }` for a key never set. */
function fakePlugin() {
  const kept = new Map<string, string>();
  return {
    kept,
    plugin: {
      async get({ key }: GetOptions): Promise<GetResult> {
        return { value: kept.get(key) ?? null };
      },
      async set({ key, value }: SetOptions): Promise<void> {
        // Values must already be JSON text here; an object passed straight on would make the
        // service's set answer false.
        if (typeof value !== 'string') throw new Error('value must be a string');
        kept.set(key, value);
      },
      async remove({ key }: RemoveOptions): Promise<void> {
        kept.delete(key);
      },
    },
  };
}

test('values go through the plugin as JSON strings under the app prefix, and come back', async () => {
  const { kept, plugin } = fakePlugin();
  const prefs = createNativePreferences(async () => ({ Preferences: plugin }));
  await expect(prefs.get('display')).resolves.toBeUndefined();
  await expect(prefs.set('display', { highContrast: true, textSize: 'Large' })).resolves.toBe(true);
  expect(kept.get('dreamwright.display')).toBe('{"highContrast":true,"textSize":"Large"}');
  await expect(
    createNativePreferences(async () => ({ Preferences: plugin })).get('display'),
  ).resolves.toEqual({
    highContrast: true,
    textSize: 'Large',
  });
  await prefs.remove('display');
  expect(kept.size).toBe(0);
});

test('bad stored JSON reads as nothing kept', async () => {
  const { kept, plugin } = fakePlugin();
  // JSON.parse throws on `tru`, and get turns that into undefined, the same answer as for a key
  // never set.
  kept.set('dreamwright.display', 'tru');
  await expect(
    createNativePreferences(async () => ({ Preferences: plugin })).get('display'),
  ).resolves.toBeUndefined();
});

test('a plugin that fails or cannot be loaded: defaults, false, and nothing thrown', async () => {
  const failing = {
    get: async () => Promise.reject(new Error('bridge')),
    set: async () => Promise.reject(new Error('bridge')),
    remove: async () => Promise.reject(new Error('bridge')),
  };
  // The first loader yields a plugin whose calls reject; the second rejects before there is a
  // plugin. Both are awaited inside the service's try blocks, so the answers are the same.
  for (const load of [async () => ({ Preferences: failing }), () => Promise.reject(new Error('chunk'))]) {
    const prefs = createNativePreferences(load);
    await expect(prefs.get('x')).resolves.toBeUndefined();
    await expect(prefs.set('x', 1)).resolves.toBe(false);
    await expect(prefs.remove('x')).resolves.toBeUndefined();
  }
});
