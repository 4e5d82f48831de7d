/*
 * Puts the running app into a known state, takes it through backup and restore, and reads the
 * results from both sides for comparison. A spec calls start first, because workerCall needs the
 * worker list that installProbes keeps. After that, seed fills databases and files, backUp saves a
 * zip through the menu and chooseRestore hands one back. Page contents come from pageRows and
 * opfsHashes, zip contents from openBackup; both sides key rows by file and table and give hashes
 * as lower-case hex. The hold helpers stop a file write midway, so that a spec can act while it is
 * pending.
 */
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CREATE_STATEMENTS } from '../../src/db/createStatements';
import { DATABASE_FILES } from '../../src/db/driver';
import { readCentralDirectory, readEntry } from '../../src/backup/zipRead';
import { parseManifest, type Manifest } from '../../src/backup/manifest';
import { zipToolVerdict } from '../../src/backup/testing';
import { topRoute } from './app';
import { installProbes } from './visionboard-flow';

export const CREATE: Record<string, string> = CREATE_STATEMENTS;

/** One request to the app's own database worker (kept by installProbes). */
export function workerCall<T>(page: Page, body: Record<string, unknown>): Promise<T> {
  // The function runs in the page, so only the serialisable body goes in and only a cloneable
  // reply value comes back. There is no timeout here: a request that gets no answer leaves the
  // promise pending.
  return page.evaluate((body) => {
    // The page can have a file-writing worker as well; its URL matches opfsWriter and it must not
    // get database requests.
    const entry = window.__probe.workers.find((w) => !/opfsWriter/i.test(w.url));
    if (!entry) throw new Error('No database worker');
    const worker = entry.worker;
    // Ids run from 1,000,000 to 1,999,999. The listener sees every message of the shared worker,
    // so the id is what pairs a reply with this request.
    const id = 1_000_000 + Math.floor(Math.random() * 1_000_000);
    return new Promise<T>((resolve, reject) => {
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
        if (reply.ok) resolve(reply.value as T);
        else reject(new Error(reply.message));
      };
      // Listening starts before the post, and the listener removes itself only on its own reply,
      // whether that reply is a success or an error.
      worker.addEventListener('message', onMessage);
      worker.postMessage({ ...body, id });
    });
  }, body);
}

/**
 * Opens the database, then runs one statement with bound parameters. A refused open is turned into
 * its message text, a value the poll can compare and retry; a rejection would end the poll at
 * once. An error from the statement itself does reject.
 */
export async function sql(
  page: Page,
  file: string,
  statement: string,
  params: (string | number | null)[] = [],
) {
  // Straight to the worker: nothing queues the request until the pool is ready, as the app's driver does.
  await expect
    .poll(() =>
      workerCall(page, { op: 'open', file, version: 1, createSql: CREATE[file] }).then(
        () => 'open',
        (e: Error) => e.message,
      ),
    )
    .toBe('open');
  return workerCall<Record<string, unknown>[]>(page, { op: 'run', file, sql: statement, params });
}

/** Every table's rows of every database that exists in the page, keyed by file and table. */
export async function pageRows(page: Page, files: readonly string[]): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const file of files) {
    const tables = await sql(page, file, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Keys look like Own.db/OwnQoutesTable, the same shape openBackup uses, so the two results can
    // be compared directly.
    for (const { name } of tables) out[`${file}/${name}`] = await sql(page, file, `SELECT * FROM "${name}"`);
  }
  return out;
}

/** Writes a file of the app's files area (stored path), straight into OPFS. */
export async function putFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // The bytes cross into the page as base64 text, because evaluate serialises its arguments; atob
  // then gives one character per byte.
  await page.evaluate(
    async ({ path, data }) => {
      // The stored path is taken below the files folder: tmp/image111111.png becomes files, tmp,
      // image111111.png. All but the last part are folders, created when absent.
      const parts = ['files', ...path.split('/')];
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await handle.createWritable();
      await w.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      // The written data takes the place of the file's contents only at close, so without it the
      // file would stay empty.
      await w.close();
    },
    { path, data: Buffer.from(bytes).toString('base64') },
  );
}

/** SHA-256 of every file under an OPFS folder, by path below it; hashed in the page. */
export async function opfsHashes(page: Page, folder: string): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const out: Record<string, string> = {};
    let root: FileSystemDirectoryHandle;
    try {
      root = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    } catch {
      // A folder that does not exist counts as an empty one.
      return out;
    }
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (dir as Dir).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          // Each byte becomes two hex digits, 10 giving 0a; without the padding the text would not
          // match what sha256 makes in Node.
          out[prefix + name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    };
    await walk(root, '');
    return out;
  }, folder);
}

export async function hasOpfsEntry(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // Only the names directly under the OPFS root are compared, files and folders alike, so a
    // nested path never matches.
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      if (key === name) return true;
    return false;
  }, name);
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export interface OpenedBackup {
  manifest: Manifest;
  rows: Record<string, unknown[]>;
  files: Record<string, string>;
}

/** A backup zip read in Node: its manifest, every table's rows of its databases, its files' hashes. */
export async function openBackup(zipPath: string, scratch: string): Promise<OpenedBackup> {
  // Every CRC as a common zip tool checks it: this app's reader looks at the SHA-256 sums only.
  expect(zipToolVerdict(zipPath)).toBe('Done testing');
  const blob = new Blob([readFileSync(zipPath)]);
  const entries = await readCentralDirectory(blob);
  const read = async (name: string) => {
    const e = entries.find((x) => x.name === name);
    if (!e) throw new Error(`no ${name}`);
    const parts: Uint8Array[] = [];
    // Each chunk is copied before it is kept, so the collected parts stay right even if the reader
    // fills the same buffer again.
    await readEntry(blob, e, 1 << 30, (c) => void parts.push(c.slice()));
    return Buffer.concat(parts);
  };
  const manifest = parseManifest((await read('manifest.json')).toString('utf8'));
  const rows: Record<string, unknown[]> = {};
  for (const d of manifest.databases) {
    const path = join(scratch, d.file);
    // The database is written out under its own name, so a second backup opened with the same
    // scratch folder replaces the first one's copies.
    writeFileSync(path, await read(`databases/${d.file}`));
    const db = new Database(path, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    for (const { name } of tables) rows[`${d.file}/${name}`] = db.prepare(`SELECT * FROM "${name}"`).all();
    db.close();
  }
  const files: Record<string, string> = {};
  // Goes by the manifest's list: a file named there without an entry in the zip throws.
  for (const f of manifest.files) files[f.path] = sha256(await read(`files/${f.path}`));
  return { manifest, rows, files };
}

export const MENU = '[data-route="ProfilePage"]';

export async function openMenu(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Profile' }).click();
  // MENU matches the page wherever it is in the stack, so being on top is checked separately
  // before anything in it is clicked.
  await expect(page.locator(MENU)).toHaveAttribute('data-top', 'true');
}

export const IMG = 'storage/emulated/0/Brightloom/Images';
export const MUSIC = 'storage/emulated/0/Brightloom/Music';
const DOWNLOADS = 'storage/emulated/0/Android/data/app.dreamwright/files/Downloads';
const RECORDINGS = 'storage/emulated/0/Android/data/app.dreamwright/files/Recordings';

/**
 * Repeatable filler bytes: the same length and seed give the same array, so hashes can be compared
 * between runs. Each byte is the top eight bits of the 32-bit state; seed 1 gives the state
 * 1103527590 first, hence the byte 65.
 */
export function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** The app on its home screen, with the worker kept at hand and, unless asked, no save picker. */
export async function start(page: Page, { picker = false } = {}): Promise<void> {
  // Probes, the picker's removal and the clock all have to be in place before goto, since the
  // app's scripts start with the page load.
  await installProbes(page);
  if (!picker)
    await page.addInitScript(() => {
      // With no picker in the window, saving comes out as a browser download, which is what backUp
      // waits for.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
}

/**
 * Needs a page brought up by start. The rows name a picture, a song and a recording that are
 * written below; the nested picture, the download and the tmp file have no row, so they cover
 * files that only the folder tree knows.
 */
export async function seed(page: Page): Promise<void> {
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?), (?)', [
    'I keep my word ✨',
    'it\'s "quoted"',
  ]);
  await sql(page, 'Fav.db', 'INSERT INTO FavouriteTable (Qoutes) VALUES (?)', ['Calm is my superpower.']);
  await sql(
    page,
    'Vision.db',
    'INSERT INTO AllVisionBoard (VisionBoard_Name, SongPath, SongType, VisonBoard_ImageList, FirstImage, Firsttype, CreatedDate, PreferenceIndex) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ['Summer', `${MUSIC}/own.mp3`, 'file', '[]', `${IMG}/a.jpg`, 'file', '20/12/2026', 2],
  );
  await sql(page, 'Music.db', 'INSERT INTO MusicTable (Music, Name, Status) VALUES (?, ?, ?)', [
    `${MUSIC}/own.mp3`,
    'own.mp3',
    'true',
  ]);
  await sql(page, 'OwnImg.db', 'INSERT INTO OwnImages (ImageValue) VALUES (?)', [`${IMG}/a.jpg`]);
  await sql(
    page,
    'Recordings.db',
    'INSERT INTO RecordingTable (Qoutes, FilePath, MimeType, DurationMs, CreatedDate) VALUES (?, ?, ?, ?, ?)',
    ['I keep my word ✨', `${RECORDINGS}/rec-1.m4a`, 'audio/mp4', 3012, '2026-12-20 10:00:00.000'],
  );
  // Every file gets its own seed, so a mix-up of two files shows in the hashes.
  await putFile(page, `${IMG}/a.jpg`, noise(400_000, 1));
  await putFile(page, `${RECORDINGS}/rec-1.m4a`, noise(48_000, 6));
  await putFile(page, `${IMG}/nested/b c.png`, noise(20, 2));
  await putFile(page, `${MUSIC}/own.mp3`, noise(1_500_000, 3));
  await putFile(page, `${DOWNLOADS}/d.jpg`, noise(5_000, 4));
  await putFile(page, 'tmp/image111111.png', noise(50, 5));
}

export async function backUp(page: Page, dir: string): Promise<string> {
  await openMenu(page);
  // The wait begins before the click, so a quick download cannot slip past it.
  const download = page.waitForEvent('download');
  await page.locator(MENU).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^Dreamwright-backup-\d{4}-\d\d-\d\d\.zip$/);
  // The name carries only the date: a second backup into the same folder on the same day
  // overwrites the first.
  const path = join(dir, d.suggestedFilename());
  await d.saveAs(path);
  await expect(page.locator('.toast')).toHaveText('Saved to your downloads');
  await page.locator(MENU).getByRole('button', { name: 'Close' }).click();
  return path;
}

/**
 * Returns as soon as the zip is handed to the file chooser; whatever the app asks or does next is
 * left to the caller.
 */
export async function chooseRestore(page: Page, zip: string): Promise<void> {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator(MENU).getByRole('button', { name: 'Restore My Data', exact: true }).click();
  await (await chooser).setFiles(zip);
}

/** A database made by these statements and marked version 1, as a hostile tool could make one. */
export function craftedDb(dir: string, statements: string[]): Uint8Array {
  const path = join(dir, `crafted-${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(path);
  for (const s of statements) db.exec(s);
  // The same version that sql passes when it opens a file.
  db.pragma('user_version = 1');
  // Closed before the file is read back, so that the bytes are those of a finished database.
  db.close();
  return new Uint8Array(readFileSync(path));
}

/**
 * From now on the page's next file write (or, with 'close', the next file once it is closed and whole)
 * waits until `release(page)`; `held(page)` says it is waiting.
 */
export async function holdNext(page: Page, step: 'write' | 'close'): Promise<void> {
  await page.evaluate((step) => {
    const w = window as unknown as { __held?: boolean; __release?: () => void };
    const proto = FileSystemWritableFileStream.prototype as unknown as Record<
      string,
      (this: FileSystemWritableFileStream, ...args: unknown[]) => Promise<void>
    >;
    const original = proto[step];
    let gate: Promise<void> | null = new Promise((resolve) => (w.__release = resolve));
    // The patch stays on the page's prototype until a reload, but once the gate is cleared later
    // calls go straight through. Workers have their own globals and are not affected.
    proto[step] = async function (this: FileSystemWritableFileStream, ...args: unknown[]) {
      const wait = async () => {
        if (!gate) return;
        w.__held = true;
        await gate;
        gate = null;
      };
      // A write waits before its data is passed on; a close waits after the real close, when the
      // file is whole but the app's own await has not yet returned.
      if (step === 'write') await wait();
      await original.apply(this, args);
      if (step === 'close') await wait();
    };
  }, step);
}

export const held = (page: Page) => page.evaluate(() => (window as { __held?: boolean }).__held === true);
/**
 * Call only after holdNext, which sets the resolver this runs.
 */
export const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { __release: () => void }).__release());

export { DATABASE_FILES };
