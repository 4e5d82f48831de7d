// The characters the app's own texts and content use, which the app font's small face must hold.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseRange } from './ranges';

export const ROOT = join(import.meta.dirname, '../..');
export const WEIGHTS = [400, 700] as const;
export const faceFile = (weight: number) => join(ROOT, `src/shell/fonts/app-${weight}.woff2`);
export const sourceFile = (weight: number) =>
  createRequire(import.meta.url).resolve(`@fontsource/nunito/files/nunito-latin-${weight}-normal.woff2`);

/** The latin face's range, as the font package declares it. */
export function latinRange(): Set<number> {
  const css = readFileSync(createRequire(import.meta.url).resolve('@fontsource/nunito/400.css'), 'utf8');
  const face = /\/\* nunito-latin-400-normal \*\/[^}]*unicode-range:\s*([^;]+);/.exec(css);
  if (!face) throw new Error('The font package names no latin face');
  return parseRange(face[1]);
}

function* textFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/**
 * Every code point of the latin face that the app's sources, its page and its content file use, plus
 * all of printable ASCII and the no-break space (what a user types most). Code and comments count as
 * well: a few glyphs more, and no label ever falls outside.
 */
export function appTextPoints(): Set<number> {
  const latin = latinRange();
  const out = new Set<number>([0x20, 0xa0]);
  for (let c = 0x21; c <= 0x7e; c++) out.add(c);
  const files = [
    ...textFiles(join(ROOT, 'src')),
    join(ROOT, 'index.html'),
    join(ROOT, 'public/assets/json/Data.json'),
  ];
  for (const file of files)
    for (const ch of readFileSync(file, 'utf8')) {
      const c = ch.codePointAt(0)!;
      // Control characters (line ends) draw nothing.
      if (latin.has(c) && c >= 0x20 && (c < 0x7f || c > 0x9f)) out.add(c);
    }
  return out;
}
