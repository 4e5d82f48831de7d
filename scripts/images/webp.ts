// WebP copies of the app's pictures, encoded by Chromium's own encoder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';

/** Quality per picture kind: text and smooth gradients band below these. */
export const WEBP_QUALITY = { photo: 0.8, button: 0.75, tile: 0.86 } as const;

/** The WebP path beside a PNG or JPEG picture under assets/images/; null for anything else. */
export function webpPathOf(path: string): string | null {
  return /(^|\/)assets\/images\/.+\.(png|jpe?g)$/.test(path) ? path.replace(/\.(png|jpe?g)$/, '.webp') : null;
}

/** The quality a picture is encoded with, from where it lives. */
export function webpQualityOf(path: string): number {
  if (path.includes('/category/')) return WEBP_QUALITY.tile;
  if (path.endsWith('.png')) return WEBP_QUALITY.button;
  return WEBP_QUALITY.photo;
}

/** Encodes PNG or JPEG bytes as WebP in the page; alpha is kept. */
export async function encodeWebp(page: Page, bytes: Uint8Array, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ data, q }) => {
      const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q });
      if (blob.type !== 'image/webp') throw new Error('This browser cannot write WebP');
      const out = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { data: Buffer.from(bytes).toString('base64'), q: quality },
  );
  return Buffer.from(base64, 'base64');
}

/** Writes the WebP copy of one picture file under root; gives back its path and size. */
export async function writeWebpTwin(
  page: Page,
  root: string,
  path: string,
): Promise<[string, number] | null> {
  const twin = webpPathOf(path);
  if (!twin) return null;
  const bytes = await encodeWebp(page, readFileSync(`${root}/${path}`), webpQualityOf(path));
  mkdirSync(dirname(`${root}/${twin}`), { recursive: true });
  writeFileSync(`${root}/${twin}`, bytes);
  return [twin, bytes.length];
}
