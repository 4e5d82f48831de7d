/*
 * Drives `createNativeApp` with an in-memory App plugin and reads the effects from its listener
 * set and exit list. The calls under test return at once while the plugin is still loading, so
 * their effects are polled for with `vi.waitFor`.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { expect, test, vi } from 'vitest';
import { createNativeApp } from './capacitor';

/** The App plugin: back-key listeners until removed, and exitApp. */
function fakeApp() {
  const listeners = new Set<(e: BackButtonListenerEvent) => void>();
  let added = 0;
  const exits: number[] = [];
  return {
    listeners,
    exits,
    added: () => added,
    press: () => listeners.forEach((l) => l({ canGoBack: false })),
    plugin: {
      addListener: async (event: 'backButton', fn: (e: BackButtonListenerEvent) => void) => {
        expect(event).toBe('backButton');
        listeners.add(fn);
        added++;
        return { remove: async () => void listeners.delete(fn) };
      },
      exitApp: async () => void exits.push(1),
    },
  };
}

test('each back press reaches the listener until it unsubscribes; exit ends the app', async () => {
  const app = fakeApp();
  const native = createNativeApp(async () => ({ App: app.plugin as never }));
  let presses = 0;
  const stop = native.onBackButton(() => presses++);
  await vi.waitFor(() => expect(app.listeners.size).toBe(1));
  app.press();
  app.press();
  stop();
  // The plugin may still hold the listener here, since removal waits for a promise; the `stopped`
  // flag set by `stop()` keeps the count at 2.
  app.press();
  await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  expect(presses).toBe(2);

  // Given up before the plugin answered: removed as soon as it is registered.
  native.onBackButton(() => presses++)();
  // The second registration is awaited first, because the listener set is also empty before it
  // happens.
  await vi.waitFor(() => expect(app.added()).toBe(2));
  await vi.waitFor(() => expect(app.listeners.size).toBe(0));

  native.exit();
  await vi.waitFor(() => expect(app.exits).toEqual([1]));
});

test('without the plugin nothing throws', async () => {
  const native = createNativeApp(() => Promise.reject(new Error('App plugin is not implemented')));
  expect(() => native.onBackButton(() => undefined)()).not.toThrow();
  expect(() => native.exit()).not.toThrow();
  // Rejections arrive after the synchronous checks; the pause keeps the test open for one left
  // unhandled.
  await new Promise((r) => setTimeout(r, 5));
});
