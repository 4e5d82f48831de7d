/*
 * Checks platformName and isNative against Capacitor core itself: a case puts its globals on
 * globalThis, loads core afresh and expects both sides to agree. The globals are removed after
 * each test, so one case cannot decide the next. The last test passes a globals object directly
 * instead.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isNative, platformName } from './native';

/**
 * An ES module has no `require` of its own; this one serves only to resolve where core's built
 * file is.
 */
const require = createRequire(import.meta.url);

type Globals = Record<string, unknown>;
const g = globalThis as Globals;
/**
 * Core puts `Capacitor` on the global object as it loads, so that name is cleared along with the
 * three the cases set.
 */
const NAMES = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'];

afterEach(() => {
  for (const n of NAMES) delete g[n];
});

const bridge = { postMessage: () => undefined };
const cases: { name: string; globals: Globals; platform: string }[] = [
  { name: 'a plain browser', globals: {}, platform: 'web' },
  { name: 'the Android bridge', globals: { androidBridge: bridge }, platform: 'android' },
  { name: 'the iOS message handler', globals: { webkit: { messageHandlers: { bridge } } }, platform: 'ios' },
  {
    name: 'WebKit without the bridge (Safari)',
    globals: { webkit: { messageHandlers: {} } },
    platform: 'web',
  },
  { name: 'a falsy Android bridge', globals: { androidBridge: 0 }, platform: 'web' },
  {
    name: 'a custom platform, over a bridge',
    globals: { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: bridge },
    platform: 'electron',
  },
  { name: 'a null custom platform', globals: { CapacitorCustomPlatform: null }, platform: 'web' },
];

describe('platformName', () => {
  it.each(cases)('answers as Capacitor core does: $name', async ({ name, globals, platform }) => {
    Object.assign(g, globals);
    // Core reads the custom platform when it is loaded: a fresh copy of it for each case.
    const core = new URL(
      `?case=${encodeURIComponent(name)}`,
      pathToFileURL(require.resolve('@capacitor/core/dist/index.js')),
    );
    // Modules are cached by their full URL, so the query, different for each case name, is what
    // makes core run again.
    const { Capacitor } = (await import(/* @vite-ignore */ core.href)) as typeof import('@capacitor/core');
    expect(platformName()).toBe(platform);
    expect(Capacitor.getPlatform()).toBe(platform);
    expect(isNative()).toBe(Capacitor.isNativePlatform());
    expect(isNative()).toBe(platform !== 'web');
  });

  it('reads the globals it is given', () => {
    expect(platformName({ androidBridge: bridge })).toBe('android');
    expect(isNative({})).toBe(false);
  });
});
