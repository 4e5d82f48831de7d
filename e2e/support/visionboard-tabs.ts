import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { topRoute } from './app';
import { continueButton, openBoardsHome, openHubFor } from './visionboard';

export { continueButton };

/** From a fresh start to the picker hub, on the given preference category. */
export async function openHub(page: Page, category = 'Sleep'): Promise<void> {
  await openBoardsHome(page);
  await openHubFor(page, category);
}

/** The picture tiles of the grid now on show in the top route. */
export function tiles(page: Page) {
  return topRoute(page).locator('.vbt-hit');
}

/** The tiles whose picture has arrived. */
export function loadedTiles(page: Page) {
  return topRoute(page).locator('.vbt-hit:has(.vbt-picture[data-state="loaded"])');
}

export async function expectCount(page: Page, n: number): Promise<void> {
  await expect(continueButton(page)).toHaveText(`Continue ${n}/10`);
}

/** The stand-in's answer for a query, asked from the test side. */
export async function standInHits(
  page: Page,
  q: string,
): Promise<{ previewURL: string; largeImageURL: string }[]> {
  const url = new URL(`/api/?q=${q}&image_type=photo&pretty=true&per_page=200`, page.url());
  const response = await page.request.get(url.href);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { hits: { previewURL: string; largeImageURL: string }[] }).hits;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB PNG: a colour gradient, so crops of it differ. */
export function makePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      rows.set([(x * 255) / width, (y * 255) / height, 160], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The names in the app's own photo folder, read from the browser's private file system. */
export async function ownPhotoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of ['files', 'storage', 'emulated', '0', 'Brightloom', 'Images']) {
        dir = await dir.getDirectoryHandle(s);
      }
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Width and height of a stored photo, decoded in the browser. */
export async function ownPhotoSize(
  page: Page,
  name: string,
): Promise<{ width: number; height: number; png: boolean }> {
  return page.evaluate(async (fileName) => {
    let dir = await navigator.storage.getDirectory();
    for (const s of ['files', 'storage', 'emulated', '0', 'Brightloom', 'Images'])
      dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(fileName)).getFile();
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    const bitmap = await createImageBitmap(file);
    return {
      width: bitmap.width,
      height: bitmap.height,
      png: head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47,
    };
  }, name);
}
