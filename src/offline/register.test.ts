import { beforeEach, describe, expect, it, vi } from 'vitest';

const registerSW = vi.fn(() => async () => undefined);
const isNativePlatform = vi.fn(() => false);
vi.mock('virtual:pwa-register', () => ({ registerSW }));
// The rest of core stays real: the modules under the registration register plugins with it.
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform } };
});

beforeEach(() => {
  vi.resetModules();
  registerSW.mockClear();
  vi.stubGlobal('navigator', { serviceWorker: {}, onLine: true });
});

describe('registerServiceWorker', () => {
  it.each([
    ['in a browser', false, 1],
    ['inside the phone shell, which has its files on board', true, 0],
  ])('%s registers %i time(s), however often it is asked', async (_where, native, times) => {
    isNativePlatform.mockReturnValue(native);
    const { registerServiceWorker } = await import('./register');
    registerServiceWorker();
    registerServiceWorker();
    expect(registerSW).toHaveBeenCalledTimes(times);
  });

  it('does nothing where the browser has no service workers', async () => {
    isNativePlatform.mockReturnValue(false);
    vi.stubGlobal('navigator', { onLine: true });
    const { registerServiceWorker } = await import('./register');
    registerServiceWorker();
    expect(registerSW).not.toHaveBeenCalled();
  });
});
