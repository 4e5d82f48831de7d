/*
 * Checks when registerServiceWorker() reaches the registration library, with that library and the
 * phone check both mocked. The module is imported inside each test, after the mocks and globals
 * are set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const registerSW = vi.fn(() => async () => undefined);
const isNative = vi.fn(() => false);
vi.mock('virtual:pwa-register', () => ({ registerSW }));
vi.mock('@/platform/native', () => ({ isNative }));

beforeEach(() => {
  // The module remembers in a variable that it has registered. Without a fresh copy, the first
  // test's registration would make later ones return early.
  vi.resetModules();
  registerSW.mockClear();
  vi.stubGlobal('navigator', { serviceWorker: {}, onLine: true });
});

describe('registerServiceWorker', () => {
  it.each([
    ['in a browser', false, 1],
    ['inside the phone shell, which has its files on board', true, 0],
  ])('%s registers %i time(s), however often it is asked', async (_where, native, times) => {
    isNative.mockReturnValue(native);
    const { registerServiceWorker } = await import('./register');
    registerServiceWorker();
    registerServiceWorker();
    expect(registerSW).toHaveBeenCalledTimes(times);
  });

  it('does nothing where the browser has no service workers', async () => {
    isNative.mockReturnValue(false);
    // The code tests for the key with "in", so the stub leaves serviceWorker out entirely.
    vi.stubGlobal('navigator', { onLine: true });
    const { registerServiceWorker } = await import('./register');
    registerServiceWorker();
    expect(registerSW).not.toHaveBeenCalled();
  });
});
