/*
 * Exercises the browser's settings service over an in-memory Storage, and once over a global
 * localStorage that throws when touched. Tests spoil the storage by planting bad text or replacing
 * one of its methods, then check that the service answers undefined or false instead of throwing.
 * Building a second service over the same storage plays the part of the next run of the app.
 */
import { describe, expect, test } from 'vitest';
import { createWebPreferences } from './web';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

describe('web preferences', () => {
  test('values come back as they were kept, under the app prefix, and can be forgotten', async () => {
    const storage = memoryStorage();
    const prefs = createWebPreferences(storage);
    const values = [true, 0, 'Largest', null, [1, 'a'], { hour: 8, days: [1, 2], on: false }];
    // The index names the key, so 'Largest' lands under k2 and the object under k5, which the
    // checks below rely on. The null under k3 is stored as the text `null`, so it comes back as
    // null and not as undefined.
    for (const [i, value] of values.entries()) {
      await expect(prefs.set(`k${i}`, value)).resolves.toBe(true);
      await expect(prefs.get(`k${i}`)).resolves.toEqual(value);
    }
    // The quotes are part of the stored text: strings go through JSON.stringify like other values.
    expect(storage.getItem('dreamwright.k2')).toBe('"Largest"');
    expect(storage.getItem('k2')).toBeNull();
    await prefs.remove('k2');
    await expect(prefs.get('k2')).resolves.toBeUndefined();
    // Kept by one run, read by the next.
    await expect(createWebPreferences(storage).get('k5')).resolves.toEqual(values[5]);
  });

  test.each<[string, (s: Storage) => void]>([
    ['bad JSON', (s) => s.setItem('dreamwright.x', '{not json')],
    ['a cut-off value', (s) => s.setItem('dreamwright.x', '{"a":')],
    [
      'a read that throws',
      (s) => {
        s.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
      },
    ],
  ])('%s reads as nothing kept', async (_name, spoil) => {
    const storage = memoryStorage();
    spoil(storage);
    await expect(createWebPreferences(storage).get('x')).resolves.toBeUndefined();
  });

  test('a full or blocked store: set answers false, remove does not throw, reads answer nothing', async () => {
    const storage = memoryStorage();
    // Replacing the method on this one object is enough, because the service looks it up on the
    // storage at each call.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    storage.removeItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const prefs = createWebPreferences(storage);
    await expect(prefs.set('x', 1)).resolves.toBe(false);
    await expect(prefs.remove('x')).resolves.toBeUndefined();
    // The failed set left nothing behind, and getItem still works, so this reads a missing key.
    await expect(prefs.get('x')).resolves.toBeUndefined();
  });

  test('without localStorage at all nothing is kept and nothing throws', async () => {
    const prefs = createWebPreferences(undefined);
    await expect(prefs.set('x', 1)).resolves.toBe(false);
    await expect(prefs.get('x')).resolves.toBeUndefined();
    await expect(prefs.remove('x')).resolves.toBeUndefined();
  });
});

test('a page where touching localStorage throws starts with defaults', async () => {
  // The descriptor is saved, not the value, so an accessor property can be put back as it was
  // without running its getter.
  const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    // Even `typeof localStorage` runs this getter, so the throw happens while the service is being
    // created and has to be caught there.
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  try {
    const prefs = createWebPreferences();
    await expect(prefs.get('x')).resolves.toBeUndefined();
    await expect(prefs.set('x', 1)).resolves.toBe(false);
  } finally {
    // Puts the global back even when an expectation fails, so later tests don't meet the throwing
    // getter. Both ways out work only because the property was defined as configurable.
    if (had) Object.defineProperty(globalThis, 'localStorage', had);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
});
