import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { topRoute } from './app';
import { continueButton } from './visionboard';
import { makePng } from './visionboard-tabs';

declare global {
  interface Window {
    __probe: {
      workers: { url: string; worker: Worker }[];
      plays: { element: number; src: string }[];
      elements: HTMLMediaElement[];
    };
  }
}

/**
 * Before goto: keeps the app's workers at hand (to read the stores through the database worker the app
 * itself uses) and records every HTMLMediaElement.play() with the element it was called on.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Window['__probe'] = { workers: [], plays: [], elements: [] };
    window.__probe = probe;
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        probe.workers.push({ url: String(url), worker: this });
      }
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      let element = probe.elements.indexOf(this);
      if (element < 0) element = probe.elements.push(this) - 1;
      probe.plays.push({ element, src: this.currentSrc || this.src });
      return play.call(this);
    };
  });
}

/** Runs one statement on one of the app's database files, through the app's own database worker. */
export async function dbQuery<T = Record<string, unknown>>(
  page: Page,
  file: string,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<T[]> {
  return page.evaluate(
    ({ file, sql, params }) => {
      const entry = window.__probe.workers.find((w) => !/opfsWriter/i.test(w.url));
      if (!entry) throw new Error('No database worker');
      const worker = entry.worker;
      const id = 1_000_000 + Math.floor(Math.random() * 1_000_000);
      return new Promise<T[]>((resolve, reject) => {
        const onMessage = (e: MessageEvent) => {
          const reply = e.data as {
            type: string;
            id?: number;
            ok?: boolean;
            value?: unknown;
            message?: string;
          };
          if (reply.type !== 'result' || reply.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (reply.ok) resolve(reply.value as T[]);
          else reject(new Error(reply.message));
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ id, op: 'run', file, sql, params });
      });
    },
    { file, sql, params },
  );
}

export interface BoardRow {
  id: number;
  VisonBoard_ImageList: string;
  VisionBoard_Name: string;
  SongPath: string;
  SongType: string;
  FirstImage: string;
  Firsttype: string;
  CreatedDate: string;
  PreferenceIndex: number;
}

export const boardRows = (page: Page) =>
  dbQuery<BoardRow>(page, 'Vision.db', 'SELECT * FROM AllVisionBoard ORDER BY id');

export interface MusicRow {
  id: number;
  Music: string;
  Name: string;
  Status: string;
}

export const musicRows = (page: Page) => dbQuery<MusicRow>(page, 'Music.db', 'SELECT * FROM MusicTable');

export async function atTop(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', name, { timeout: 15_000 });
}

/** On the hub's Own tab: takes `n` photos (each a different picture) and keeps them uncropped. */
export async function addOwnPhotos(page: Page, n: number): Promise<void> {
  const grid = topRoute(page).getByRole('group', { name: 'Your photos' });
  for (let i = 0; i < n; i++) {
    const before = await grid.locator('.vbt-photo').count();
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Take Photo' }).click();
    await (
      await chooser
    ).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: makePng(300 + 20 * i, 200) });
    await atTop(page, 'Image_Cropper');
    await topRoute(page).getByRole('button', { name: 'Done' }).click();
    await atTop(page, 'Select_Images');
    await expect(grid.locator('.vbt-photo')).toHaveCount(before + 1);
  }
}

/** Taps a tile (built-in, web or own) and gives back its identity, the entry's imageForLogic. */
export async function pick(page: Page, name: string, scope = topRoute(page)): Promise<string> {
  const tile = scope.getByRole('button', { name, exact: true }).first();
  const holder = name.startsWith('Photo') ? tile.locator('xpath=..') : tile;
  const identity = await holder.getAttribute('data-identity');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  return identity ?? '';
}

/** From the hub with at least 5 images: the confirmation, then the list of the chosen images. */
export async function hubToSelectedList(page: Page): Promise<void> {
  await continueButton(page).click();
  await atTop(page, 'Great_Choice');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Selected_Images_List');
}

/** The app's own built-in track, as a file a user might pick. */
export function trackBytes(n = 1): Buffer {
  return readFileSync(new URL(`../../public/assets/music/${n}.mp3`, import.meta.url));
}

/** On the music chooser: adds a file through "Upload your personal music". */
export async function uploadMusic(
  page: Page,
  name: string,
  buffer: Buffer,
  mimeType = 'audio/mpeg',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByRole('button', { name: 'Upload your personal music' }).click();
  const picked = await chooser;
  expect(await picked.element().getAttribute('accept')).toBe('.mp3,audio/mpeg');
  await picked.setFiles({ name, mimeType, buffer });
}

/** The toast now showing. */
export function toast(page: Page) {
  return page.locator('.toast');
}

/** Names of the files in one of the app's folders, read from the browser's private file system. */
export async function filesIn(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of ['files', ...path.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}
