/*
 * Reads the shipped Data.json from the public folder once, when the module loads, and holds it
 * against the rules the app relies on. The parsed file is shared by the tests, which only read it.
 * They cover what the loader keeps, how categories refer to affirmations by id, and whether the
 * pictures and fonts named by the content exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFamilyOf, isKnownFontFamily } from './fonts';
import { parseContent } from './loadJSON';

const PUBLIC = join(__dirname, '../../public');
const raw: unknown = JSON.parse(readFileSync(join(PUBLIC, 'assets/json/Data.json'), 'utf8'));
/**
 * The cast checks nothing at run time: this is the same object as raw, so the first test compares
 * the loader's result with its own input, and an entry the loader skips shows up as a difference.
 */
const data = raw as {
  affirmations: { id: number | string; text: string }[];
  categories: { affirmations: (number | string)[] }[];
  themes: { image: string; font_name: string }[];
};

describe('the built-in content', () => {
  it('passes the loader unchanged', () => {
    expect(parseContent(raw)).toEqual(data);
  });

  it('has unique ids and unique texts', () => {
    const ids = data.affirmations.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Near-copies differ only in case or punctuation.
    const texts = data.affirmations.map((a) => a.text.toLowerCase().replace(/[^a-z ]/g, ''));
    // "Be calm!" and "be calm" both become "be calm", so the set would be smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('has enough affirmations and categories', () => {
    expect(data.affirmations.length).toBeGreaterThanOrEqual(500);
    // The first two categories must stay empty in the file, so the minimum size applies from index
    // 2 on. The slice restarts counting at 0, hence i + 2 in the message.
    const real = data.categories.slice(2);
    expect(real.length).toBeGreaterThanOrEqual(16);
    for (const [i, c] of real.entries())
      expect(c.affirmations.length, `category ${i + 2}`).toBeGreaterThanOrEqual(30);
    expect(data.categories[0].affirmations).toEqual([]);
    expect(data.categories[1].affirmations).toEqual([]);
  });

  it('lists each id of a category once, resolving to an affirmation', () => {
    // A Set tells 3 from '3', so an id must match in type as well as in value.
    const known = new Set(data.affirmations.map((a) => a.id));
    for (const [i, c] of data.categories.entries()) {
      expect(new Set(c.affirmations).size, `category ${i}`).toBe(c.affirmations.length);
      for (const id of c.affirmations) expect(known.has(id), `category ${i} id ${id}`).toBe(true);
    }
  });

  it('shares some affirmations between categories', () => {
    const seen = new Map<number | string, number>();
    for (const c of data.categories) for (const id of c.affirmations) seen.set(id, (seen.get(id) ?? 0) + 1);
    expect([...seen.values()].filter((n) => n > 1).length).toBeGreaterThan(10);
  });

  it('has a tile picture for every category', () => {
    for (const i of data.categories.keys()) {
      // Pictures are found by a category's position, so reordering the categories means renaming
      // their tiles.
      expect(existsSync(join(PUBLIC, `assets/images/category/${i}.png`)), `tile ${i}`).toBe(true);
    }
  });

  it('has at least twelve themes with a picture and a known, distinct font each', () => {
    expect(data.themes.length).toBeGreaterThanOrEqual(12);
    for (const t of data.themes) {
      expect(existsSync(join(PUBLIC, t.image)), t.image).toBe(true);
      expect(isKnownFontFamily(fontFamilyOf(t.font_name)), t.font_name).toBe(true);
    }
    expect(new Set(data.themes.map((t) => t.image)).size).toBe(data.themes.length);
    // Compared by family, not by full name: "Lora-Regular" and "Lora-Bold" would both count as
    // "Lora" and fail here.
    expect(new Set(data.themes.map((t) => fontFamilyOf(t.font_name))).size).toBe(data.themes.length);
  });
});
