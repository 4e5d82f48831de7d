// Renders every picture of the app into public/: `npm run assets:images [-- name-filter]`.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium';
import { buttonPictures } from './buttons';
import { renderGifs } from './gifs';
import { iconPictures } from './icons';
import { renderNativePictures } from './native';
import { renderPicture, type Picture } from './render';
import { scenePictures } from './scenes';
import { tilePictures } from './tiles';

const ROOT = join(import.meta.dirname, '../../public');

async function main(): Promise<void> {
  // With no argument the filter is the empty string, which every path includes, so everything is
  // rendered.
  const filter = process.argv[2] ?? '';
  const pictures: Picture[] = [
    ...scenePictures(),
    ...buttonPictures(),
    ...tilePictures(ROOT),
    ...iconPictures(),
  ].filter((p) => p.path.includes(filter));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // At scale factor 1 one CSS pixel is one image pixel, so a screenshot has exactly the
    // picture's width and height. All three stages share this page and replace its content, so
    // they must run one after another.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    for (const pic of pictures) {
      const size = await renderPicture(page, ROOT, pic);
      total += size;
      console.log(`${pic.path.padEnd(36)} ${pic.width}x${pic.height} ${(size / 1024).toFixed(0)} KB`);
    }
    for (const [path, size] of await renderGifs(page, ROOT, filter)) {
      total += size;
      console.log(`${path.padEnd(36)} ${(size / 1024).toFixed(0)} KB`);
    }
    // Native paths start at the repository root, one level above public/. Their sizes are printed
    // but left out of the total.
    for (const [path, size] of await renderNativePictures(page, join(ROOT, '..'), filter)) {
      console.log(`${path.padEnd(36)} ${(size / 1024).toFixed(0)} KB`);
    }
    console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    // Runs on failure too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
