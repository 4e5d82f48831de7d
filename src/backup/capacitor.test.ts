import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeDriver } from '@/db/testing';
import { deviceFolders } from '@/platform/files';
import { FakeFilesystem } from '@/platform/files/testing';
import { CapacitorData } from './capacitor';
import { sha256Hex } from './hash';
import { checkAndStage, recoverRestore, switchToStaged } from './restore';
import { checksOf, nodeRestoreArea } from './testing';
import { writeBackup } from './zipWrite';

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

let phones = 0;
function phone() {
  const fake = new FakeFilesystem(join(dir, `phone-${++phones}`));
  const data = new CapacitorData(deviceFolders(async () => ({ Filesystem: fake.api })));
  const at = (path: string) => join(fake.folders.DATA, path);
  const put = (path: string, bytes: Uint8Array) => {
    mkdirSync(dirname(at(path)), { recursive: true });
    writeFileSync(at(path), bytes);
  };
  const files = () => fake.allFiles();
  return { fake, data, at, put, files };
}

describe('on a phone', () => {
  // Megabytes through the Filesystem model on real files, one bridge turn per call.
  test(
    'a backup made on the phone restores elsewhere, and one made elsewhere restores on the phone',
    { timeout: 30_000 },
    async () => {
      const source = phone();
      source.put(`files/${IMG}/a.jpg`, photo);
      source.put('files/storage/emulated/0/Brightloom/Music/t.mp3', track);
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
      const zipPath = join(source.fake.folders.CACHE, 'backup/Dreamwright-backup-2026-12-20.zip');
      expect(await out.uri()).toBe(`file://${zipPath}`);
      expect(manifest.files.map((f) => [f.path, f.sha256])).toEqual([
        [`${IMG}/a.jpg`, sha256Hex(photo)],
        ['storage/emulated/0/Brightloom/Music/t.mp3', sha256Hex(track)],
      ]);
      const zip = new Blob([readFileSync(zipPath)]);
      const target = phone();
      target.put(`files/${IMG}/old.jpg`, new Uint8Array([1, 2, 3]));
      const driver = createNodeDriver(dir);
      const listed = await checkAndStage(zip, target.data.restoreArea, checksOf(driver));
      expect(readdirSync(target.at(`files/${IMG}`))).toEqual(['old.jpg']);
      await switchToStaged(target.data.restoreArea, driver, listed);
      expect(target.files()).toEqual([
        `app/files/files/${IMG}/a.jpg`,
        'app/files/files/storage/emulated/0/Brightloom/Music/t.mp3',
      ]);
      expect(sha256Hex(readFileSync(target.at(`files/${IMG}/a.jpg`)))).toBe(sha256Hex(photo));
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
