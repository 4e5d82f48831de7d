/*
 * Tests two build helpers directly, without running a build: the plugin that thins out font
 * stylesheets, and the rule that picks a cache header from a request path.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cacheHeaderFor, leanFontFiles } from '../../vite.offline.ts';

describe('lean font files', () => {
  it('keeps only the latin and latin-ext faces of a font package, as woff2 alone', () => {
    // Resolves the stylesheet of the installed package, so the plugin is tried on real input and a
    // changed layout of that package would show here.
    const id = createRequire(import.meta.url).resolve('@fontsource/lora/700.css');
    const plugin = leanFontFiles();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const out = transform(readFileSync(id, 'utf8'), id)!.code;
    const files = [...out.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    // The order is that of the package's stylesheet, and one address per face proves that no
    // fallback format is left.
    expect(files).toEqual(['./files/lora-latin-ext-700-normal.woff2', './files/lora-latin-700-normal.woff2']);
    expect(out.match(/@font-face/g)).toHaveLength(2);
    expect(out).toContain('unicode-range');
    // By the plugin convention, null means the file is left as it was.
    expect(transform('body{}', '/src/app/app.css')).toBeNull();
  });
});

describe('cache headers a host sends', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/index-BEdbFg6s.js', 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['/static/lora-latin-400-normal-DnxXpLNu.woff2', 'public, max-age=31536000, immutable'],
    // Not hashed: the app names these paths itself, so they may change in place.
    ['/assets/images/banner.webp', null],
    ['/assets/music/0.mp3', null],
    ['/static/notes.txt', null],
  ])('%s: %s', (path, header) => {
    // A null header means the rule sets none for that path; a hashed name alone earns the
    // year-long lifetime.
    expect(cacheHeaderFor(path)).toBe(header);
  });
});
