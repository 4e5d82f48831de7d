import { describe, expect, it } from 'vitest';
import {
  APP_FONT_STACK,
  fontFamilyOf,
  fontStack,
  isFontLoaded,
  isKnownFontFamily,
  knownFontFamilies,
  loadFont,
} from './fonts';

describe('fontFamilyOf', () => {
  it.each([
    ['Pacifico-Regular', 'Pacifico'],
    ['Pacifico', 'Pacifico'],
    ['Dancing-Script-Bold', 'Dancing'],
    ['-Regular', ''],
    ['', ''],
  ])('%s gives %s', (fontName, family) => {
    expect(fontFamilyOf(fontName)).toBe(family);
  });
});

describe('font provider', () => {
  it('knows a family by its CSS name and by its compact name', () => {
    expect(isKnownFontFamily('Playfair Display')).toBe(true);
    expect(isKnownFontFamily('PlayfairDisplay')).toBe(true);
    expect(fontStack('PlayfairDisplay')).toBe("'Playfair Display', 'AvenirNextRoundedStd', serif");
  });

  it('falls back to the app font for an unknown family', () => {
    expect(isKnownFontFamily('Comic')).toBe(false);
    expect(fontStack('Comic')).toBe(APP_FONT_STACK);
    expect(fontStack('')).toBe(APP_FONT_STACK);
  });

  it('offers twelve distinct families', () => {
    expect(new Set(knownFontFamilies).size).toBe(knownFontFamilies.length);
    expect(knownFontFamilies.length).toBeGreaterThanOrEqual(12);
  });

  it('resolves every family it offers to an installed stylesheet', async () => {
    // In the test runner the CSS imports resolve to real files or fail, so this catches a wrong path.
    for (const family of knownFontFamilies) {
      await loadFont(family);
      expect(isFontLoaded(family), family).toBe(true);
    }
    await expect(loadFont('Unknown')).resolves.toBeUndefined();
    expect(isFontLoaded('Unknown')).toBe(false);
    // Each family's stylesheet is transformed on first import, which a busy machine can slow past the default.
  }, 30_000);
});
