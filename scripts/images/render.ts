import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { fontFaceCss } from './fonts';
import { avifPathOf, avifQualityOf, encodeAvif } from './avif';
import { encodeWebp, webpPathOf, webpQualityOf } from './webp';

export interface Picture {
  /** Path under public/. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Full markup of the body: an SVG drawing, HTML type over it, or both. */
  readonly body: string;
  /** Extra CSS for the body's HTML. */
  readonly css?: string;
  /** PNG only: keep transparent corners. */
  readonly transparent?: boolean;
  readonly quality?: number;
  /** The WebP copy's quality, where it differs from the kind's own. */
  readonly webpQuality?: number;
}

export function pageHtml(width: number, height: number, body: string, css = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}
html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}
body{position:relative;-webkit-font-smoothing:antialiased}
body>svg{position:absolute;left:0;top:0}
.layer{position:absolute;inset:0}
${css}</style></head><body>${body}</body></html>`;
}

/**
 * Renders one picture under root. A ".webp" path is written as WebP only; a PNG or JPEG picture under
 * assets/images/ (a path the app names itself) also gets WebP and AVIF copies beside it, which browsers load.
 */
export async function renderPicture(page: Page, root: string, pic: Picture): Promise<number> {
  await page.setViewportSize({ width: pic.width, height: pic.height });
  await page.setContent(pageHtml(pic.width, pic.height, pic.body, pic.css), { waitUntil: 'load' });
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const jpeg = pic.path.endsWith('.jpg');
  const webp = pic.path.endsWith('.webp');
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? (pic.quality ?? 82) : undefined,
    omitBackground: !jpeg && pic.transparent === true,
  });
  const write = (path: string, bytes: Uint8Array) => {
    const out = `${root}/${path}`;
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
  };
  if (webp) {
    const bytes = await encodeWebp(page, shot, (pic.quality ?? 82) / 100);
    write(pic.path, bytes);
    return bytes.length;
  }
  write(pic.path, shot);
  const twin = webpPathOf(pic.path);
  if (!twin) return shot.length;
  // Encoded from a lossless copy, so a JPEG's artefacts are not compressed twice.
  const lossless = jpeg ? await page.screenshot({ type: 'png' }) : shot;
  const bytes = await encodeWebp(page, lossless, pic.webpQuality ?? webpQualityOf(pic.path));
  write(twin, bytes);
  const avif = await encodeAvif(lossless, avifQualityOf(pic.path));
  write(avifPathOf(pic.path)!, avif);
  return shot.length + bytes.length + avif.length;
}
