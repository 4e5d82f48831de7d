import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { fontFaceCss } from './fonts';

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
}

export function pageHtml(width: number, height: number, body: string, css = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}
html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}
body{position:relative;-webkit-font-smoothing:antialiased}
body>svg{position:absolute;left:0;top:0}
.layer{position:absolute;inset:0}
${css}</style></head><body>${body}</body></html>`;
}

export async function renderPicture(page: Page, root: string, pic: Picture): Promise<number> {
  await page.setViewportSize({ width: pic.width, height: pic.height });
  await page.setContent(pageHtml(pic.width, pic.height, pic.body, pic.css), { waitUntil: 'load' });
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const jpeg = pic.path.endsWith('.jpg');
  const bytes = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? (pic.quality ?? 82) : undefined,
    omitBackground: !jpeg && pic.transparent === true,
  });
  const out = `${root}/${pic.path}`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  return bytes.length;
}
