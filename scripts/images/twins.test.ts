/*
 * Checks the picture files on disk against two sets of path rules: the scripts' avifPathOf and
 * webpPathOf, which say where copies are written, and the page's twinSources, which says where
 * they are fetched. The first test walks the real pictures, so it needs the copies made
 * beforehand; the second uses fixed URLs and no files.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { twinSources } from '../../src/widgets/Widgets';
import { avifPathOf } from './avif';
import { webpPathOf } from './webp';

const PUBLIC = join(import.meta.dirname, '../../public');

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? picturesUnder(path) : [relative(PUBLIC, path)];
  });
}

describe('lighter copies of the pictures', () => {
  it('every PNG and JPEG picture the app names has its AVIF and WebP copies, where the page looks for them', () => {
    const pictures = picturesUnder(join(PUBLIC, 'assets/images')).filter((p) => /\.(png|jpe?g)$/.test(p));
    // Without this, an empty folder would pass, as the loop would check nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of pictures) {
      const written = [avifPathOf(path), webpPathOf(path)];
      for (const twin of written) {
        expect(twin, path).not.toBeNull();
        expect(existsSync(join(PUBLIC, twin!)), twin!).toBe(true);
      }
      // Order counts in this comparison: AVIF has to be offered before WebP.
      expect(twinSources('/' + path).map((s) => s.url)).toEqual(written.map((t) => '/' + t));
    }
  });

  it.each([
    ['/assets/loading.gif', []],
    ['/icons/icon-192.png', []],
    ['/assets/images/themes/0.webp', []],
    ['https://img.test/a.png', []],
    ['/assets/images/banner.jpg?x', []],
    [
      '/assets/images/category/12.png',
      [
        { type: 'image/avif', url: '/assets/images/category/12.avif' },
        { type: 'image/webp', url: '/assets/images/category/12.webp' },
      ],
    ],
  ])('%s has the copies %j', (url, twins) => {
    expect(twinSources(url)).toEqual(twins);
  });
});
