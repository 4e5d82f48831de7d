import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * ES modules have no require of their own; this one only resolves file paths.
 */
const require = createRequire(import.meta.url);

// [css family, package, file stem, weight, style]
const FACES: readonly [string, string, string, number, 'normal' | 'italic'][] = [
  ['Playfair Display', 'playfair-display', 'playfair-display', 400, 'normal'],
  ['Playfair Display', 'playfair-display', 'playfair-display', 700, 'normal'],
  ['Playfair Display', 'playfair-display', 'playfair-display', 400, 'italic'],
  ['Playfair Display', 'playfair-display', 'playfair-display', 600, 'italic'],
  ['Great Vibes', 'great-vibes', 'great-vibes', 400, 'normal'],
  ['Nunito', 'nunito', 'nunito', 600, 'normal'],
  ['Nunito', 'nunito', 'nunito', 700, 'normal'],
  ['Nunito', 'nunito', 'nunito', 800, 'normal'],
  ['Nunito', 'nunito', 'nunito', 900, 'normal'],
  ['Montserrat', 'montserrat', 'montserrat', 500, 'normal'],
  ['Montserrat', 'montserrat', 'montserrat', 600, 'normal'],
  ['Montserrat', 'montserrat', 'montserrat', 700, 'normal'],
  ['Cinzel', 'cinzel', 'cinzel', 400, 'normal'],
];

let cached: string | null = null;

/** @font-face rules with the woff2 data inline, so a page set from a string needs no file access. */
export function fontFaceCss(): string {
  if (cached !== null) return cached;
  cached = FACES.map(([family, pkg, stem, weight, style]) => {
    // A missing font file throws here, before the cache is set, so a later call tries again.
    const file = require.resolve(`@fontsource/${pkg}/files/${stem}-latin-${weight}-${style}.woff2`);
    const data = readFileSync(file).toString('base64');
    return `@font-face{font-family:'${family}';font-weight:${weight};font-style:${style};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  }).join('\n');
  return cached;
}
