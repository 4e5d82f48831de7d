/*
 * Holds the script's webpPathOf and the page's webpTwinUrl to the same answer for the pictures on
 * disk, and requires the WebP file to exist there. A table of fixed URLs then covers the cases
 * that have no copy.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webpTwinUrl } from '../../src/widgets/Widgets';
import { webpPathOf } from './webp';

const PUBLIC = join(import.meta.dirname, '../../public');

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Paths are relative to PUBLIC, not to the folder being read, so nested results need no prefix
    // and a leading slash turns them into page URLs.
    return entry.isDirectory() ? picturesUnder(path) : [relative(PUBLIC, path)];
  });
}

describe('WebP copies', () => {
  it('every PNG and JPEG picture the app names has its WebP copy, where the page looks for it', () => {
    const pictures = picturesUnder(join(PUBLIC, 'assets/images')).filter((p) => /\.(png|jpe?g)$/.test(p));
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of pictures) {
      const twin = webpPathOf(path);
      expect(twin, path).not.toBeNull();
      expect(existsSync(join(PUBLIC, twin!)), twin!).toBe(true);
      expect(webpTwinUrl('/' + path)).toBe('/' + twin);
    }
  });

  it.each([
    ['/assets/loading.gif', null],
    ['/icons/icon-192.png', null],
    ['/assets/images/themes/0.webp', null],
    ['https://img.test/a.png', null],
    ['/assets/images/banner.jpg?x', null],
    ['/assets/images/category/12.png', '/assets/images/category/12.webp'],
  ])('%s has WebP copy %s', (url, twin) => {
    expect(webpTwinUrl(url)).toBe(twin);
  });
});
