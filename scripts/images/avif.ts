// AVIF copies of the app's pictures, beside their WebP ones: about a third lighter at the same look.
// Chromium cannot write AVIF from a canvas, so libavif does it through sharp.
import sharp from 'sharp';
import { webpPathOf } from './webp';

/**
 * Quality per picture kind, on libavif's scale (not WebP's): the lowest at which text edges and the
 * gradients still look as they do in the WebP copy at 390 px wide on a 3x screen.
 */
export const AVIF_QUALITY = { photo: 50, button: 56, tile: 60 } as const;

/** The AVIF path beside a PNG or JPEG picture under assets/images/; null for anything else. */
export function avifPathOf(path: string): string | null {
  return webpPathOf(path)?.replace(/\.webp$/, '.avif') ?? null;
}

export function avifQualityOf(path: string): number {
  if (path.includes('/category/')) return AVIF_QUALITY.tile;
  if (path.endsWith('.png')) return AVIF_QUALITY.button;
  return AVIF_QUALITY.photo;
}

/** Encodes lossless PNG bytes as AVIF; alpha is kept, colour at full resolution (no banding on the type). */
export async function encodeAvif(png: Uint8Array, quality: number): Promise<Buffer> {
  return sharp(png).avif({ quality, effort: 7, chromaSubsampling: '4:4:4' }).toBuffer();
}
