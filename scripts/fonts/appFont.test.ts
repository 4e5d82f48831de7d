/*
 * Checks that the font files, the declared ranges and the characters the app uses still agree. The
 * ranges are parsed to sets of code points and compared with the app's texts, the package's latin
 * range and the glyphs read out of the small faces. The last block tests the range parser and
 * formatter themselves.
 */
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_TEXT, LATIN_REST } from '../../src/shell/fonts/ranges';
import { appTextPoints, faceFile, latinRange, WEIGHTS } from './appText';
import { formatRange, parseRange } from './ranges';

/**
 * An empty list gives an empty string, so a failed comparison with '' spells out the offending
 * characters: 0x41 shows as U+41.
 */
const show = (points: number[]) => points.map((c) => `U+${c.toString(16).toUpperCase()}`).join(' ');

describe('the app font', () => {
  it('its small faces are declared for every character the app texts and content use (else `npm run assets:fonts`)', () => {
    const declared = parseRange(APP_TEXT);
    const missing = [...appTextPoints()].filter((c) => !declared.has(c));
    expect(show(missing)).toBe('');
  });

  it('the small faces and the full latin faces split the latin range between them, with no overlap', () => {
    const small = parseRange(APP_TEXT);
    const rest = parseRange(LATIN_REST);
    expect(show([...small].filter((c) => rest.has(c)))).toBe('');
    expect([...new Set([...small, ...rest])].sort((a, b) => a - b)).toEqual(
      [...latinRange()].sort((a, b) => a - b),
    );
  });

  it.each(WEIGHTS)(
    'the small %i face holds a glyph for each character it is declared for',
    async (weight) => {
      // The face is stored as woff2 and unpacked to sfnt, the form HarfBuzz reads.
      const sfnt = await fontverter.convert(readFileSync(faceFile(weight)), 'sfnt');
      const held = new Set(new Face(new Blob(sfnt)).collectUnicodes());
      const missing = [...parseRange(APP_TEXT)].filter((c) => !held.has(c));
      expect(show(missing)).toBe('');
    },
  );
});

describe('unicode ranges', () => {
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043,U+0045', [0x41, 0x42, 0x43, 0x45]],
    ['U+00E9,U+2013-2014', [0xe9, 0x2013, 0x2014]],
  ])('%s', (range, points) => {
    expect([...parseRange(range)]).toEqual(points);
    // Reversed input shows that formatRange sorts before it joins neighbours into spans.
    expect(formatRange([...points].reverse())).toBe(range);
  });

  it('refuses what is not a range', () => {
    expect(() => parseRange('U+00ZZ')).toThrow('Not a unicode-range part');
  });
});
