// The two data sets the restore scenarios switch between, and how a relaunch is judged: the app must hold
// one of them whole, every row of every table and every file byte for byte, nothing more.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { openAsBlob } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeBackup } from '../../src/backup/zipWrite';
import { DATABASE_FILES } from '../../src/db/driver';
import { PURPOSE_CREATE_SQL } from '../../src/db/lifePurpose';
import { MUSIC_CREATE_SQL } from '../../src/db/music';
import { OWN_IMAGE_CREATE_SQL } from '../../src/db/ownImage';
import { RECORDING_CREATE_SQL } from '../../src/db/recordings';
import { FAVOURITE_CREATE_SQL, OWN_QOUTES_CREATE_SQL } from '../../src/db/ownQoutes';
import { VISION_BOARD_CREATE_SQL } from '../../src/db/visionBoard';
import { seededRandom } from '../seededRandom';
import type { KillContext } from './scenario';

export const CREATE: Record<string, [table: string, sql: string, column: string]> = {
  'Life_Purpose.db': ['Purpose', PURPOSE_CREATE_SQL, 'PurposeVal'],
  'Own.db': ['OwnQoutesTable', OWN_QOUTES_CREATE_SQL, 'Qoutes'],
  'Fav.db': ['FavouriteTable', FAVOURITE_CREATE_SQL, 'Qoutes'],
  'Vision.db': ['AllVisionBoard', VISION_BOARD_CREATE_SQL, 'VisionBoard_Name'],
  'OwnImg.db': ['OwnImages', OWN_IMAGE_CREATE_SQL, 'ImageValue'],
  'Music.db': ['MusicTable', MUSIC_CREATE_SQL, 'Name'],
  'Recordings.db': ['RecordingTable', RECORDING_CREATE_SQL, 'Qoutes'],
};

/** What one set looks like from inside the app: rows by "file/table", file hashes by stored path. */
export interface State {
  rows: Record<string, unknown[]>;
  files: Record<string, string>;
}

export interface DataSet {
  name: 'A' | 'B';
  zip: string;
  state: State;
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A data set made on a device: six databases with rows of their own and a few MB of files. */
async function makeSet(dir: string, name: 'A' | 'B', seed: number): Promise<DataSet> {
  const random = seededRandom(seed);
  const databases: { file: string; bytes: Uint8Array }[] = [];
  const rows: State['rows'] = {};
  for (const file of DATABASE_FILES) {
    const [table, sql, column] = CREATE[file];
    const path = join(dir, `${name}-${file}`);
    const db = new Database(path);
    db.exec(sql);
    db.pragma('user_version = 1');
    const count = 3 + Math.floor(random() * 40);
    const insert = db.prepare(`INSERT INTO ${table} (${column}) VALUES (?)`);
    for (let i = 0; i < count; i++) insert.run(`set ${name} ${file} row ${i} ${'·'.repeat(i * 5)}`);
    rows[`${file}/${table}`] = db.prepare(`SELECT * FROM ${table}`).all();
    rows[`${file}/sqlite_sequence`] = db.prepare('SELECT * FROM sqlite_sequence').all();
    db.close();
    databases.push({ file, bytes: new Uint8Array(readFileSync(path)) });
  }
  const files: State['files'] = {};
  const list: { path: string; open(): Promise<Blob> }[] = [];
  const count = name === 'A' ? 14 : 9;
  // Besides the photos and tracks, small pictures of 1 to 40 KB: the restore stages those in packs.
  const small = name === 'A' ? 40 : 25;
  for (let i = 0; i < count + small; i++) {
    const folder = i >= count ? 'Images/small' : i % 3 === 0 ? 'Music' : 'Images';
    const path = `storage/emulated/0/Brightloom/${folder}/${name}-${i}.${folder === 'Music' ? 'mp3' : 'jpg'}`;
    const size = i >= count ? 1024 + Math.floor(random() * 40_000) : 300_000 + Math.floor(random() * 500_000);
    const bytes = new Uint8Array(size);
    for (let j = 0; j < bytes.length; j++) bytes[j] = Math.floor(random() * 256);
    const on = join(dir, `${name}-file-${i}`);
    writeFileSync(on, bytes);
    files[path] = sha256(bytes);
    list.push({ path, open: () => openAsBlob(on) });
  }
  const zip = join(dir, `${name}.zip`);
  const chunks: Uint8Array[] = [];
  await writeBackup(
    { appVersion: 'kill-test', createdAt: new Date(), databases, files: list },
    { write: async (c) => void chunks.push(c.slice()) },
  );
  writeFileSync(zip, Buffer.concat(chunks));
  return { name, zip, state: { rows, files } };
}

let sets: Promise<[DataSet, DataSet]> | null = null;
const scratch = mkdtempSync(join(tmpdir(), 'dreamwright-kill-restore-'));
process.once('exit', () => rmSync(scratch, { recursive: true, force: true }));

/** Made once per run, shared by every restore scenario. */
export function dataSets(): Promise<[DataSet, DataSet]> {
  sets ??= Promise.all([makeSet(scratch, 'A', 11), makeSet(scratch, 'B', 29)]);
  return sets;
}

export type SetName = 'A' | 'B' | 'empty';

/** Which set the app holds now; a problem when it is neither whole. */
export function judge(
  now: State & { staging: boolean },
  [a, b]: [DataSet, DataSet],
  was: SetName,
): { current: SetName; problems: string[] } {
  const problems: string[] = [];
  if (now.staging) problems.push('a staged set was left behind after the start');
  if (same(now, a.state)) return { current: 'A', problems };
  if (same(now, b.state)) return { current: 'B', problems };
  if (was === 'empty' && Object.keys(now.files).length === 0) return { current: 'empty', problems };
  const files = Object.keys(now.files);
  const near = files.filter((f) => f.includes('/B-')).length > files.length / 2 ? b.state : a.state;
  const keys = [...new Set([...Object.keys(near.rows), ...Object.keys(now.rows)])];
  const differ = keys.filter((k) => JSON.stringify(near.rows[k]) !== JSON.stringify(now.rows[k]));
  problems.push(
    `neither the old nor the new set (was ${was}): ${files.length} files ` +
      `(${files.filter((f) => f.includes('/A-')).length} of A, ${files.filter((f) => f.includes('/B-')).length} of B), ` +
      `tables unlike the nearer set: ${differ.join(', ') || 'none'}` +
      (differ[0]
        ? ` (${JSON.stringify(now.rows[differ[0]]).slice(0, 200)} vs ${JSON.stringify(near.rows[differ[0]]).slice(0, 200)})`
        : ''),
  );
  return { current: was, problems };
}

const helped = new WeakSet<object>();

export async function openProbe(ctx: KillContext, page: Page = ctx.page): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  if (!helped.has(page)) {
    helped.add(page);
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
  }
  await page.goto(ctx.probeUrl);
  await page.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 30_000 });
}

/** What the app holds now, read through its own worker and its files area. */
export async function stored(page: Page): Promise<State & { staging: boolean }> {
  return page.evaluate(
    async ({ files, tables }) => {
      const rows: Record<string, unknown[]> = {};
      for (const file of files) {
        const names = (
          await window.killProbe.sql(
            file,
            "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
          )
        ).map((r) => String(r.name));
        for (const table of names) {
          if (!tables.includes(`${file}/${table}`)) continue;
          rows[`${file}/${table}`] = await window.killProbe.sql(file, `SELECT * FROM "${table}"`);
        }
      }
      const hashes: Record<string, string> = {};
      const top = await navigator.storage.getDirectory();
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [name, h] of (dir as Dir).entries()) {
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else {
            const bytes = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer();
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
            hashes[prefix + name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
          }
        }
      };
      let staging = false;
      for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name === 'files') await walk(await top.getDirectoryHandle('files'), '');
        if (name === 'restore') staging = true;
      }
      return { rows, files: hashes, staging };
    },
    {
      files: [...DATABASE_FILES],
      tables: Object.entries(CREATE).flatMap(([f, [t]]) => [`${f}/${t}`, `${f}/sqlite_sequence`]),
    },
  );
}

/** Both maps in key order: the file system lists folders in an order of its own. */
const canonical = (s: State) =>
  JSON.stringify([Object.entries(s.rows).sort(), Object.entries(s.files).sort()]);
export const same = (a: State, b: State) => canonical(a) === canonical(b);

/**
 * The app's own start (it ends a cut-off switch before it shows anything), then what it holds. A renderer
 * that crashes on this loaded machine gets a new tab: the data on disk is what is checked, not the tab.
 */
export async function startAndRead(ctx: KillContext): Promise<State & { staging: boolean }> {
  for (let attempt = 1; ; attempt++) {
    const page = attempt === 1 ? ctx.page : await ctx.context.newPage();
    const said: string[] = [];
    const listen = (m: { type(): string; text(): string }) => void said.push(`${m.type()}: ${m.text()}`);
    page.on('console', listen);
    try {
      await page.goto(ctx.origin);
      await page
        .locator('[data-route="Splash"]')
        .waitFor({ timeout: 30_000 })
        .catch(async (err: unknown) => {
          // What the page showed and said instead, so that a start that never comes can be told apart.
          const shown = await page
            .locator('body')
            .innerText({ timeout: 5_000 })
            .catch(() => '(unreadable)');
          console.log(
            `  no splash at ${page.url()}: "${shown.slice(0, 300)}"; console: ${said.slice(-10).join(' | ')}`,
          );
          throw err;
        });
      page.off('console', listen);
      await openProbe(ctx, page);
      return await stored(page);
    } catch (err) {
      if (attempt >= 3 || !/crash/i.test(String(err))) throw err;
      await page.close().catch(() => undefined);
    }
  }
}
