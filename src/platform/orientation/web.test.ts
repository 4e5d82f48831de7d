/*
 * Tries the web's orientation service with browsers that lock, refuse or lack the call, and checks
 * that each failure becomes `false` with no lock recorded.
 */
import { expect, test } from 'vitest';
import { createWebOrientation } from './web';

test.each<[string, Parameters<typeof createWebOrientation>[0], boolean]>([
  ['a lock that takes', { lock: async () => undefined, unlock: () => undefined }, true],
  [
    'a refused lock (desktop, no full screen)',
    {
      lock: async () => {
        throw new DOMException('not supported', 'NotSupportedError');
      },
    },
    false,
  ],
  ['a browser without lock()', {}, false],
  ['no screen.orientation at all', undefined, false],
])('%s', async (_name, api, took) => {
  const o = createWebOrientation(api);
  await expect(o.lockPortrait()).resolves.toBe(took);
  expect(o.current).toBe(took ? 'portrait' : null);
  await expect(o.lockLandscape()).resolves.toBe(took);
  expect(o.current).toBe(took ? 'landscape' : null);
  // Must resolve in each case, even where the browser has no `unlock` or no orientation object.
  await o.unlock();
  expect(o.current).toBeNull();
});

test('portrait means portrait-up only; landscape either way', async () => {
  const asked: string[] = [];
  // This fake has no `unlock`, which the service treats as optional.
  const o = createWebOrientation({ lock: async (t) => void asked.push(t) });
  await o.lockPortrait();
  await o.lockLandscape();
  expect(asked).toEqual(['portrait-primary', 'landscape']);
});
