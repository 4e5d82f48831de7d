/*
 * Checks that `requestPersistentStorage` answers with a plain boolean in every case, a throwing
 * request and an absent storage manager included.
 */
import { expect, test, vi } from 'vitest';
import { requestPersistentStorage } from './web';

test.each<[string, Parameters<typeof requestPersistentStorage>[0], boolean]>([
  ['granted', { persisted: async () => false, persist: async () => true }, true],
  ['refused (a fresh profile)', { persisted: async () => false, persist: async () => false }, false],
  [
    'the request throws',
    {
      persisted: async () => false,
      persist: async () => {
        throw new Error('no');
      },
    },
    false,
  ],
  ['no storage manager', undefined, false],
])('%s', async (_name, storage, persistent) => {
  await expect(requestPersistentStorage(storage)).resolves.toBe(persistent);
});

// `persist` would answer true as well, so the result alone cannot show that the request was
// skipped; the spy does.
test('already persistent: nothing is asked', async () => {
  const persist = vi.fn(async () => true);
  await expect(requestPersistentStorage({ persisted: async () => true, persist })).resolves.toBe(true);
  expect(persist).not.toHaveBeenCalled();
});
