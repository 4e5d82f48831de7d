import type { Directory } from '@capacitor/filesystem';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeDriver } from '@/db/nodeDriver';
import { CapacitorData, type FsPlugin } from './capacitor';
import { sha256Hex } from './hash';
import { checkAndStage, recoverRestore, switchToStaged } from './restore';
import { checksOf, nodeRestoreArea } from './testing';
import { writeBackup } from './zipWrite';

const enc = (b: Uint8Array) => Buffer.from(b).toString('base64');
const dec = (s: string): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(s, 'base64'));
const missing = () => new Error('File does not exist.');

/** The Filesystem plugin on a map of "DIR:path" to bytes, failing the way the phone does. */
function fakeFs() {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const key = (o: { path: string; directory?: Directory }) => `${o.directory}:${o.path}`;
  const under = (k: string) => [...files.keys()].filter((f) => f.startsWith(k + '/'));
  const plugin: FsPlugin = {
    async readdir(o) {
      const k = key(o);
      const names = new Map<string, 'file' | 'directory'>();
      for (const f of under(k)) {
        const rest = f.slice(k.length + 1).split('/');
        names.set(rest[0], rest.length > 1 ? 'directory' : 'file');
      }
      if (!names.size) throw missing();
      return {
        files: [...names].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: name })),
      };
    },
    async stat(o) {
      if (!files.has(key(o)) && !under(key(o)).length) throw missing();
      return {
        type: 'file',
        size: files.get(key(o))?.length ?? 0,
        ctime: 0,
        mtime: 0,
        uri: key(o),
        name: o.path,
      };
    },
    async readFile(o) {
      const b = files.get(key(o));
      if (!b) throw missing();
      return { data: enc(b) };
    },
    async readFileInChunks(o, callback) {
      const b = files.get(key(o));
      if (!b) throw missing();
      for (let i = 0; i < b.length; i += o.chunkSize) callback({ data: enc(b.subarray(i, i + o.chunkSize)) });
      callback(null);
      return 'id';
    },
    async writeFile(o) {
      files.set(key(o), dec(String(o.data)));
      return { uri: `file://${key(o)}` };
    },
    async appendFile(o) {
      const b = files.get(key(o));
      if (!b) throw missing();
      const more = dec(String(o.data));
      const joined = new Uint8Array(b.length + more.length);
      joined.set(b);
      joined.set(more, b.length);
      files.set(key(o), joined);
    },
    async deleteFile(o) {
      if (!files.delete(key(o))) throw missing();
    },
    async rmdir(o) {
      const inside = under(key(o));
      if (!inside.length) throw missing();
      for (const f of inside) files.delete(f);
    },
    async mkdir() {},
    async rename(o) {
      const from = `${o.directory}:${o.from}`;
      const b = files.get(from);
      if (!b) throw missing();
      files.delete(from);
      files.set(`${o.toDirectory}:${o.to}`, b);
    },
    async getUri(o) {
      return { uri: `file://${key(o)}` };
    },
  };
  return { files, plugin };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dreamwright-phone-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const IMG = 'storage/emulated/0/Brightloom/Images';
function pattern(length: number, step: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * step) & 0xff;
  return out;
}
// Over a megabyte: written in more than one append.
const photo = pattern(2_500_000, 31);
const track = pattern(700_000, 7);

function phone() {
  const fake = fakeFs();
  const data = new CapacitorData(async () => fake.plugin, {
    data: 'DATA' as Directory,
    cache: 'CACHE' as Directory,
  });
  return { ...fake, data };
}

describe('on a phone', () => {
  // Two whole restores, each confirming every file it put in place: longer than the default limit on a busy machine.
  test(
    'a backup made on the phone restores elsewhere, and one made elsewhere restores on the phone',
    { timeout: 30_000 },
    async () => {
      const source = phone();
      source.files.set(`DATA:files/${IMG}/a.jpg`, photo);
      source.files.set('DATA:files/storage/emulated/0/Brightloom/Music/t.mp3', track);
      const out = await source.data.outgoing('Dreamwright-backup-2026-12-20.zip');
      const manifest = await writeBackup(
        {
          appVersion: '0.1.0',
          createdAt: new Date(),
          databases: [],
          files: await source.data.filesArea.listFiles(),
        },
        out.writer,
      );
      await out.writer.close();
      expect(await out.uri()).toBe('file://CACHE:backup/Dreamwright-backup-2026-12-20.zip');
      expect(manifest.files.map((f) => [f.path, f.sha256])).toEqual([
        [`${IMG}/a.jpg`, sha256Hex(photo)],
        ['storage/emulated/0/Brightloom/Music/t.mp3', sha256Hex(track)],
      ]);
      const zip = new Blob([source.files.get('CACHE:backup/Dreamwright-backup-2026-12-20.zip')!]);
      const target = phone();
      target.files.set(`DATA:files/${IMG}/old.jpg`, new Uint8Array([1, 2, 3]));
      const driver = createNodeDriver(dir);
      const listed = await checkAndStage(zip, target.data.restoreArea, checksOf(driver));
      expect(target.files.has(`DATA:files/${IMG}/old.jpg`)).toBe(true);
      await switchToStaged(target.data.restoreArea, driver, listed);
      expect([...target.files.keys()].sort()).toEqual([
        `DATA:files/${IMG}/a.jpg`,
        'DATA:files/storage/emulated/0/Brightloom/Music/t.mp3',
      ]);
      expect(sha256Hex(target.files.get(`DATA:files/${IMG}/a.jpg`)!)).toBe(sha256Hex(photo));
      expect(await target.data.hasStaging()).toBe(false);

      // The same zip on the plain folders the other tests use, as a browser would take it.
      const live = join(dir, 'live');
      const area = nodeRestoreArea(live, join(dir, 'staging'));
      await switchToStaged(area, driver, await checkAndStage(zip, area, checksOf(driver)));
      expect(await recoverRestore(area, driver)).toBe(false);
      expect(sha256Hex(readFileSync(join(live, IMG, 'a.jpg')))).toBe(sha256Hex(photo));
    },
  );
});
