/*
 * Checks how stored settings are decoded and how the page root follows the user's choice and the
 * device. The fakes stand in for the preference store, the media queries and the root element, so
 * no real page is needed. The display state lives in module variables shared by these tests, so
 * each test of the root first awaits startDisplay, which replaces the root and store and decodes
 * the choice anew. Changes made before that await settles could be overwritten by the stored
 * choice.
 */
import { describe, expect, test } from 'vitest';
import type { JsonValue, PreferencesService } from '@/platform/preferences';
import { DARK_BAR, decodeDisplay, DEFAULT_DISPLAY } from './settings';
import { changeDisplay, displaySnapshot, reduceMotion, startDisplay } from './state';

describe('stored display settings', () => {
  // Each row gives a name, the stored value and the settings expected from it. One bad field must
  // not cost the others: in the last row reduceMotion stays true while the three invalid fields
  // take their defaults.
  test.each<[string, JsonValue | undefined, ReturnType<typeof decodeDisplay>]>([
    ['nothing kept', undefined, DEFAULT_DISPLAY],
    ['not an object', 'largest', DEFAULT_DISPLAY],
    ['a list', [true], DEFAULT_DISPLAY],
    [
      'all set',
      { appearance: 'dark', highContrast: true, textSize: 'largest', reduceMotion: true },
      { appearance: 'dark', highContrast: true, textSize: 'largest', reduceMotion: true },
    ],
    [
      'kept before there was an appearance: follows the device',
      { highContrast: true, textSize: 'large', reduceMotion: false },
      { appearance: 'system', highContrast: true, textSize: 'large', reduceMotion: false },
    ],
    [
      'wrong kinds and unknown values fall back field by field',
      { appearance: 'dim', highContrast: 'yes', textSize: 'huge', reduceMotion: true },
      { appearance: 'system', highContrast: false, textSize: 'default', reduceMotion: true },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(decodeDisplay(stored)).toEqual(expected);
  });
});

/**
 * An in-memory store. With keeps false, set drops the value and resolves to false, which imitates
 * a store that refuses to save without throwing. The map is returned as well, so that a test can
 * look at what was written.
 */
function memoryPrefs(initial: Record<string, JsonValue> = {}, keeps = true) {
  const kept = new Map(Object.entries(initial));
  const prefs: PreferencesService = {
    get: async (k) => kept.get(k),
    set: async (k, v) => {
      if (keeps) kept.set(k, v);
      return keeps;
    },
    remove: async (k) => void kept.delete(k),
  };
  return { kept, prefs };
}

/**
 * Imitates matchMedia for the queries named in matches; a query not listed counts as not matching.
 */
function fakeMedia(matches: Record<string, boolean>) {
  const handlers = new Map<string, () => void>();
  const media = (q: string) => ({
    // A getter, because startDisplay holds on to the query objects and reads matches again on each
    // change. A plain property would keep its first value and flip would have no effect.
    get matches() {
      return matches[q] ?? false;
    },
    // Keeps one handler per query, the latest. That is enough here, as startDisplay adds one to
    // each query and every test makes its own fake.
    addEventListener: (_type: string, h: () => void) => void handlers.set(q, h),
  });
  // The value is set before the handler runs, since the handler takes no event and reads the
  // current matches itself.
  const flip = (q: string, on: boolean) => {
    matches[q] = on;
    handlers.get(q)?.();
  };
  return { media: media as never, flip };
}

/** The part of the page's root element the settings touch. */
function fakeRoot() {
  return { dataset: {} as DOMStringMap, style: { fontSize: '' } } as HTMLElement;
}

describe('the page root follows the choice and the device', () => {
  test('the stored choice is applied at start; a change is applied at once and kept', async () => {
    const root = fakeRoot();
    const { kept, prefs } = memoryPrefs({
      display: { highContrast: true, textSize: 'large', reduceMotion: false },
    });
    await startDisplay({ root, preferences: prefs, media: fakeMedia({}).media });
    expect([root.dataset.contrast, root.dataset.motion, root.style.fontSize]).toEqual([
      'more',
      undefined,
      '125%',
    ]);

    await expect(changeDisplay({ textSize: 'largest', highContrast: false })).resolves.toBe(true);
    expect([root.dataset.contrast, root.style.fontSize]).toEqual([undefined, '150%']);
    // The full settings are written, not just the change: appearance was absent from the stored
    // value and is now kept as its default.
    expect(kept.get('display')).toEqual({
      appearance: 'system',
      highContrast: false,
      textSize: 'largest',
      reduceMotion: false,
    });

    await changeDisplay({ textSize: 'default' });
    // At 100 percent the inline size is cleared instead of being set to "100%".
    expect(root.style.fontSize).toBe('');
  });

  test('the device asking for more contrast or less motion turns them on whatever the switch says', async () => {
    const root = fakeRoot();
    const { media, flip } = fakeMedia({ '(prefers-reduced-motion: reduce)': true });
    await startDisplay({ root, preferences: memoryPrefs().prefs, media });
    expect(root.dataset.motion).toBe('reduce');
    expect(reduceMotion()).toBe(true);
    // The device's wish shows in the effective value only; the user's choice stays false, which is
    // why motion returns below once the device stops asking.
    expect(displaySnapshot().chosen.reduceMotion).toBe(false);

    flip('(prefers-contrast: more)', true);
    expect(root.dataset.contrast).toBe('more');
    flip('(prefers-contrast: more)', false);
    flip('(prefers-reduced-motion: reduce)', false);
    expect([root.dataset.contrast, root.dataset.motion]).toEqual([undefined, undefined]);
    expect(reduceMotion()).toBe(false);
  });

  test.each<[string, 'system' | 'light' | 'dark', boolean, string | undefined]>([
    ['system on a dark device', 'system', true, 'dark'],
    ['system on a light device', 'system', false, undefined],
    ['light on a dark device', 'light', true, undefined],
    ['dark on a light device', 'dark', false, 'dark'],
  ])('appearance: %s', async (_name, appearance, deviceDark, expected) => {
    const root = fakeRoot();
    const { media, flip } = fakeMedia({ '(prefers-color-scheme: dark)': deviceDark });
    // Just the appearance is stored, so decoding fills in the other fields with their defaults.
    await startDisplay({ root, preferences: memoryPrefs({ display: { appearance } }).prefs, media });
    expect(root.dataset.appearance).toBe(expected);
    // Only "System" hears the device change its mind.
    flip('(prefers-color-scheme: dark)', !deviceDark);
    const follows = appearance === 'system';
    // Under "system" the result is the reverse of the starting device setting: a device that was
    // dark is now light, so the attribute is gone. Fixed choices keep the value they had before
    // the flip.
    expect(root.dataset.appearance).toBe(follows ? (deviceDark ? undefined : 'dark') : expected);
  });

  test('the page theme colour follows the appearance and contrast', async () => {
    const meta = { content: '#28dcff' };
    // The plain fake root has no ownerDocument, and applyDisplay then skips the theme colour. This
    // one answers the single selector it asks for, with an object whose content can be read back.
    const root = {
      ...fakeRoot(),
      ownerDocument: { querySelector: (q: string) => (q === 'meta[name="theme-color"]' ? meta : null) },
    } as unknown as HTMLElement;
    {
      await startDisplay({ root, preferences: memoryPrefs().prefs, media: fakeMedia({}).media });
      expect(meta.content).toBe('#28dcff');
      await changeDisplay({ highContrast: true });
      expect(meta.content).toBe('#00779a');
      // High contrast is still on from the previous change, so this also shows that the dark bar
      // colour wins over the high contrast one.
      await changeDisplay({ appearance: 'dark' });
      expect(meta.content).toBe(DARK_BAR);
      await changeDisplay({ appearance: 'light', highContrast: false });
      expect(meta.content).toBe('#28dcff');
    }
  });

  test('a store that cannot keep the change still applies it, and says so', async () => {
    const root = fakeRoot();
    await startDisplay({ root, preferences: memoryPrefs({}, false).prefs, media: fakeMedia({}).media });
    // The promise resolves to false rather than rejecting, and the root changes all the same; the
    // Display screen relies on that answer to show its message.
    await expect(changeDisplay({ reduceMotion: true })).resolves.toBe(false);
    expect(root.dataset.motion).toBe('reduce');
  });
});
