/*
 * Tests `createNativeSystemUi` against fake splash and status bar plugins that write each call
 * into one list, so both count and order can be compared. One of the two can be made to fail,
 * which must end in a logged warning and a resolved promise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { log } from '@/log';
import { createNativeSystemUi, type SystemUiPlugins } from './capacitor';

function fakes(failing: 'splash' | 'statusBar' | null = null) {
  const calls: string[] = [];
  // Throws inside the async plugin methods, so the caller sees a rejection, and before the push,
  // so a failed call is not recorded.
  const fail = (name: string) => {
    if (failing === name) throw new Error('plugin not implemented');
  };
  const plugins: SystemUiPlugins = {
    splash: async () => ({
      SplashScreen: {
        async hide(o) {
          fail('splash');
          calls.push(`splash.hide ${o?.fadeOutDuration}`);
        },
      },
    }),
    statusBar: async () => ({
      StatusBar: {
        async hide() {
          fail('statusBar');
          calls.push('bar.hide');
        },
        async show() {
          fail('statusBar');
          calls.push('bar.show');
        },
        async setStyle(o) {
          fail('statusBar');
          calls.push(`bar.style ${o.style}`);
        },
      },
    }),
  };
  return { calls, plugins };
}

afterEach(() => vi.restoreAllMocks());

it('hides the launch screen once, however often the page says it is up', async () => {
  const f = fakes();
  const ui = createNativeSystemUi(f.plugins);
  // The two overlapping calls and the later one share the promise kept from the first, so a single
  // hide is sent.
  await Promise.all([ui.launchScreenDone(), ui.launchScreenDone()]);
  await ui.launchScreenDone();
  expect(f.calls).toEqual(['splash.hide 150']);
});

it('hides and shows the status bar in the order asked, ending on the last wish', async () => {
  const f = fakes();
  const ui = createNativeSystemUi(f.plugins);
  await ui.fullScreen(true);
  await ui.fullScreen(false);
  // Opened and closed at once: the bar ends up shown.
  await Promise.all([ui.fullScreen(true), ui.fullScreen(false)]);
  // The last pair gives two shows and no hide: both wishes are set before either queued step runs,
  // and each step reads the latest wish, by then false.
  expect(f.calls).toEqual(['bar.hide', 'bar.show', 'bar.show', 'bar.show']);
});

it('asks for light text over dark screens and dark text over light ones', async () => {
  const f = fakes();
  const ui = createNativeSystemUi(f.plugins);
  await ui.statusBarText('light');
  await ui.statusBarText('dark');
  expect(f.calls).toEqual(['bar.style DARK', 'bar.style LIGHT']);
});

it.each(['splash', 'statusBar'] as const)('a failing %s plugin is logged, never thrown', async (name) => {
  const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  const ui = createNativeSystemUi(fakes(name).plugins);
  await expect(ui.launchScreenDone()).resolves.toBeUndefined();
  await expect(ui.fullScreen(true)).resolves.toBeUndefined();
  await expect(ui.statusBarText('light')).resolves.toBeUndefined();
  // Only the launch screen call uses the splash plugin, hence one warning; `fullScreen` and
  // `statusBarText` each log their own. The second warning also shows that a failed step does not
  // block the queue behind it.
  expect(warn).toHaveBeenCalledTimes(name === 'splash' ? 1 : 2);
});
