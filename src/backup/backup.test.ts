import Database from 'better-sqlite3';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  Add_Music_Database,
  Favourite_Database,
  OwnQoutes,
  OwnQoutes_Database,
  VisionBoard_Database,
  VisionBoard_Details,
  MusicDetails,
  DATABASE_FILES,
  getDriver,
  type Driver,
  RECORDING_CREATE_SQL,
} from '@/db';
import { createNodeDriver, useTestFolder, type TestFolder } from '@/db/testing';
import { makeBackup } from './backup';
import { sha256Hex } from './hash';
import type { Manifest } from './manifest';
import { BackupError, refusal } from './messages';
import {
  CheckCancelled,
  checkAndStage,
  recoverRestore,
  switchToStaged,
  type DbAccess,
  type RestoreArea,
} from './restore';
import { checksOf, exists, nodeFilesArea, nodeRestoreArea, zipToolVerdict } from './testing';
import { readCentralDirectory } from './zipRead';
import { backupFileName } from './zipWrite';

let folder: TestFolder;
let root: string;
beforeEach(() => {
  folder = useTestFolder();
  root = mkdtempSync(join(tmpdir(), 'dreamwright-backup-'));
});
afterEach(() => {
  folder.dispose();
  rmSync(root, { recursive: true, force: true });
});

const IMG = 'storage/emulated/0/Brightloom/Images';
const MUSIC = 'storage/emulated/0/Brightloom/Music';

function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

function put(dir: string, path: string, bytes: Uint8Array): void {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), bytes);
}

/** Every table's rows of every database file in a folder, keyed by file and table. */
function everyRow(dir: string): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const file of DATABASE_FILES) {
    let db: Database.Database;
    try {
      db = new Database(join(dir, file), { readonly: true, fileMustExist: true });
    } catch {
      continue;
    }
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    for (const { name } of tables) out[`${file}/${name}`] = db.prepare(`SELECT * FROM "${name}"`).all();
    out[`${file}/user_version`] = [db.pragma('user_version', { simple: true })];
    db.close();
  }
  return out;
}

async function fillStores(): Promise<void> {
  await new OwnQoutes_Database().InsertRecord(new OwnQoutes(null, 'I grow a little every day. ✨'));
  await new OwnQoutes_Database().InsertRecord(new OwnQoutes(null, 'Quotes \' and " survive'));
  await new Favourite_Database().InsertRecord('Calm is my superpower.');
  await new VisionBoard_Database().InsertRecord(
    new VisionBoard_Details(
      null,
      'Summer',
      `${MUSIC}/own.mp3`,
      'file',
      '[]',
      `${IMG}/a.jpg`,
      'file',
      '20/12/2026',
      2,
    ),
  );
  await new Add_Music_Database().InsertMusicRecord(
    new MusicDetails(null, 'own.mp3', `${MUSIC}/own.mp3`, 'true'),
  );
}

async function backupOf(driver: Driver, filesDir: string): Promise<{ zip: Blob; manifest: Manifest }> {
  const chunks: Uint8Array[] = [];
  const manifest = await makeBackup(
    { driver, area: nodeFilesArea(filesDir), appVersion: '0.1.0', now: new Date('2026-12-20T08:00:00Z') },
    { write: async (c) => void chunks.push(c.slice()) },
  );
  return { zip: new Blob(chunks as BlobPart[]), manifest };
}

/** A second device: its own databases, files and staging place. */
function device(name: string) {
  const dir = join(root, name);
  const dbDir = join(dir, 'db');
  const files = join(dir, 'files');
  mkdirSync(dbDir, { recursive: true });
  mkdirSync(files, { recursive: true });
  const driver = createNodeDriver(dbDir);
  return {
    dbDir,
    files,
    staging: join(dir, 'restore'),
    driver,
    area: nodeRestoreArea(files, join(dir, 'restore')),
  };
}

function listing(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string, prefix: string) => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const n of names) {
      const full = join(d, n);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${n}/`);
      else out[prefix + n] = sha256Hex(readFileSync(full));
    }
  };
  walk(dir, '');
  return out;
}

/** The old device's data, to see that a refused or cut-off restore left it exactly as it was. */
async function oldData(target: ReturnType<typeof device>) {
  const own = await target.driver.open(
    'Own.db',
    1,
    'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
  );
  await own.insert('INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['old words']);
  const img = await target.driver.open(
    'OwnImg.db',
    1,
    'CREATE TABLE OwnImageTable(id INTEGER PRIMARY KEY autoincrement, Path TEXT)',
  );
  await img.insert('INSERT INTO OwnImageTable (Path) VALUES (?)', ['old.jpg']);
  const rec = await target.driver.open('Recordings.db', 1, RECORDING_CREATE_SQL);
  await rec.insert('INSERT INTO RecordingTable (Qoutes, FilePath) VALUES (?, ?)', ['old words', 'R/old.m4a']);
  await target.driver.closeAll();
  put(target.files, `${IMG}/old.jpg`, noise(5000, 9));
  put(target.files, `${IMG}/a.jpg`, noise(100, 10));
  return { rows: everyRow(target.dbDir), files: listing(target.files) };
}

async function source(scale = 1) {
  await fillStores();
  const files = join(root, 'source-files');
  put(files, `${IMG}/a.jpg`, noise(300_000 * scale, 1));
  put(files, `${IMG}/nested/b c.png`, noise(10, 2));
  put(files, `${MUSIC}/own.mp3`, noise(2_500_000 * scale, 3));
  put(files, 'storage/emulated/0/Android/data/app.dreamwright/files/Downloads/d.jpg', new Uint8Array(0));
  put(files, 'tmp/image111111.png', noise(50, 4));
  return { files, ...(await backupOf(getDriver(), files)) };
}

describe('backup format', () => {
  // A full backup and restore of a few MB, each file confirmed after the switch: room for a busy machine.
  test(
    'a round trip gives every table row and every file byte back, and nothing else',
    { timeout: 30_000 },
    async () => {
      const src = await source();
      const zipPath = join(root, 'backup.zip');
      writeFileSync(zipPath, new Uint8Array(await src.zip.arrayBuffer()));
      expect(zipToolVerdict(zipPath)).toBe('Done testing');
      const names = (await readCentralDirectory(src.zip)).map((e) => e.name).sort();
      expect(names).toEqual([
        'databases/Fav.db',
        'databases/Music.db',
        'databases/Own.db',
        'databases/Vision.db',
        'files/storage/emulated/0/Android/data/app.dreamwright/files/Downloads/d.jpg',
        `files/${IMG}/a.jpg`,
        `files/${IMG}/nested/b c.png`,
        `files/${MUSIC}/own.mp3`,
        'manifest.json',
      ]);
      expect(src.manifest).toMatchObject({
        format: 1,
        appVersion: '0.1.0',
        createdAt: '2026-12-20T08:00:00.000Z',
      });
      const own = src.manifest.databases.find((d) => d.file === 'Own.db')!;
      const ownBytes = readFileSync(join(folder.dir, 'Own.db'));
      expect(own).toEqual({
        file: 'Own.db',
        user_version: 1,
        size: ownBytes.length,
        sha256: sha256Hex(ownBytes),
      });
      expect(src.manifest.files.find((f) => f.path.endsWith('own.mp3'))).toEqual({
        path: `${MUSIC}/own.mp3`,
        size: 2_500_000,
        sha256: sha256Hex(noise(2_500_000, 3)),
      });

      const target = device('phone');
      await oldData(target);
      const manifest = await checkAndStage(src.zip, target.area, checksOf(target.driver));
      expect(manifest).toEqual(src.manifest);
      await switchToStaged(target.area, target.driver, manifest);

      expect(everyRow(target.dbDir)).toEqual(everyRow(folder.dir));
      expect(await exists(join(target.dbDir, 'OwnImg.db'))).toBe(false);
      // A backup from before recordings existed holds no recordings store: the old one goes with the rest.
      expect(src.manifest.databases.map((d) => d.file)).not.toContain('Recordings.db');
      expect(await exists(join(target.dbDir, 'Recordings.db'))).toBe(false);
      const expected = listing(src.files);
      delete expected['tmp/image111111.png'];
      expect(listing(target.files)).toEqual(expected);
      expect(await exists(target.staging)).toBe(false);
    },
  );

  test('the file is named by the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('Dreamwright-backup-2026-01-05.zip');
  });
});

type Entry = [name: string, bytes: Uint8Array, deflate?: boolean];

/** A zip of exactly these entries, duplicates and odd names included. */
function zipOf(entries: Entry[]): Blob {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  for (const [name, bytes, deflate] of entries) {
    const file = deflate ? new ZipDeflate(name) : new ZipPassThrough(name);
    zip.add(file);
    file.push(bytes, true);
  }
  zip.end();
  return new Blob(chunks as BlobPart[]);
}

/** Sets the size a central directory entry declares, as a hostile tool could. */
async function declareSize(zip: Blob, name: string, size: number): Promise<Blob> {
  const bytes = new Uint8Array(await zip.arrayBuffer());
  const view = new DataView(bytes.buffer);
  const target = new TextEncoder().encode(name);
  for (let p = 0; p + 46 < bytes.length; p++) {
    if (view.getUint32(p, true) !== 0x02014b50 || view.getUint16(p + 28, true) !== target.length) continue;
    if (bytes.subarray(p + 46, p + 46 + target.length).every((b, i) => b === target[i])) {
      view.setUint32(p + 24, size, true);
      return new Blob([bytes]);
    }
  }
  throw new Error(`no entry ${name}`);
}

function manifestOf(dbs: [string, Uint8Array][], files: [string, Uint8Array][]): Manifest {
  return {
    format: 1,
    appVersion: '0.1.0',
    createdAt: '2026-12-20T08:00:00.000Z',
    databases: dbs.map(([file, b]) => ({ file, user_version: 1, size: b.length, sha256: sha256Hex(b) })),
    files: files.map(([path, b]) => ({ path, size: b.length, sha256: sha256Hex(b) })),
  };
}

const json = (m: unknown) => new TextEncoder().encode(JSON.stringify(m));

describe('a bad backup is refused with its own message, and nothing changes', () => {
  let ownDb: Uint8Array;
  const photo = noise(40_000, 5);
  const P = `${IMG}/p.jpg`;
  beforeEach(async () => {
    await fillStores();
    ownDb = (await getDriver().exportDbs(['Own.db']))[0]!;
  });
  const good = (): Entry[] => [
    ['databases/Own.db', ownDb, true],
    [`files/${P}`, photo],
    ['manifest.json', json(manifestOf([['Own.db', ownDb]], [[P, photo]])), true],
  ];
  const withManifest = (m: unknown, extra: Entry[] = [], files: Entry[] = [[`files/${P}`, photo]]): Blob =>
    zipOf([['databases/Own.db', ownDb, true], ...files, ...extra, ['manifest.json', json(m), true]]);
  const damagedDb = () => {
    const d = ownDb.slice();
    const pageSize = (d[16] << 8) | d[17];
    for (let i = pageSize; i < pageSize + 100; i++) d[i] = 0xa5;
    return d;
  };

  /** An Own.db made by these statements (version 1, one row), alone in a zip with its manifest. */
  const crafted =
    (...statements: string[]) =>
    () => {
      const path = join(root, `crafted-${Math.random()}.db`);
      const db = new Database(path);
      for (const sql of statements) db.exec(sql);
      db.pragma('user_version = 1');
      db.close();
      const bytes = new Uint8Array(readFileSync(path));
      return zipOf([
        ['databases/Own.db', bytes, true],
        ['manifest.json', json(manifestOf([['Own.db', bytes]], [])), true],
      ]);
    };
  const OWN = 'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';

  const cases: [string, () => Blob | Promise<Blob>, string][] = [
    ['an extra table', crafted(OWN, 'CREATE TABLE Extra(x TEXT)'), refusal.notOurs('Own.db')],
    [
      'a trigger that deletes the other rows',
      crafted(
        OWN,
        'CREATE TRIGGER t AFTER INSERT ON OwnQoutesTable BEGIN DELETE FROM OwnQoutesTable WHERE id <> new.id; END',
      ),
      refusal.notOurs('Own.db'),
    ],
    [
      'a view in place of the table',
      crafted(
        'CREATE TABLE Hidden(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
        'CREATE VIEW OwnQoutesTable AS SELECT id, Qoutes FROM Hidden',
      ),
      refusal.notOurs('Own.db'),
    ],
    [
      'a CHECK that fails every insert',
      crafted('CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT CHECK (0))'),
      refusal.notOurs('Own.db'),
    ],
    [
      'an extra column',
      crafted('CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT, More TEXT)'),
      refusal.notOurs('Own.db'),
    ],
    [
      'a column of another type and default',
      crafted("CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes BLOB DEFAULT 'x')"),
      refusal.notOurs('Own.db'),
    ],
    [
      'an index of its own',
      crafted(OWN, 'CREATE INDEX i ON OwnQoutesTable(Qoutes)'),
      refusal.notOurs('Own.db'),
    ],
    [
      'a database entry that is not SQLite, with a matching checksum',
      () => {
        const words = new TextEncoder().encode('not a database at all, '.repeat(50));
        return zipOf([
          ['databases/Own.db', words, true],
          ['manifest.json', json(manifestOf([['Own.db', words]], [])), true],
        ]);
      },
      refusal.notSqlite('Own.db'),
    ],
    ['not a zip', () => new Blob(['these are just words, not a zip file at all']), refusal.notZip],
    ['no manifest', () => zipOf(good().slice(0, 2)), refusal.noManifest],
    [
      'a manifest that is not JSON',
      () => zipOf([...good().slice(0, 2), ['manifest.json', json('x').subarray(1)]]),
      refusal.badManifest,
    ],
    [
      'a manifest missing its lists',
      () => withManifest({ format: 1, appVersion: '1', createdAt: 'x' }),
      refusal.badManifest,
    ],
    ['a newer format', () => withManifest({ ...manifestOf([], []), format: 2 }), refusal.newer],
    [
      'a file whose bytes do not match its checksum',
      () =>
        withManifest(manifestOf([['Own.db', ownDb]], [[P, photo]]), [], [[`files/${P}`, noise(40_000, 6)]]),
      refusal.checksum('p.jpg'),
    ],
    [
      // Its checksum comes in while the next ones are read: still refused, by its own name.
      'a file whose bytes do not match its checksum, with files after it',
      () => {
        const big = noise(1_500_000, 13);
        const after = noise(600_000, 14);
        return withManifest(
          manifestOf(
            [['Own.db', ownDb]],
            [
              [P, photo],
              [`${IMG}/big.jpg`, big],
              [`${IMG}/z.jpg`, after],
            ],
          ),
          [],
          [
            [`files/${P}`, photo],
            [`files/${IMG}/big.jpg`, noise(1_500_000, 15)],
            [`files/${IMG}/z.jpg`, after],
          ],
        );
      },
      refusal.checksum('big.jpg'),
    ],
    [
      // Sound SQLite that passes its integrity check: only the checksum tells it from the listed one.
      'a database whose bytes do not match its checksum',
      () => {
        const other = ownDb.slice();
        other[27] ^= 1; // the header's change counter
        return zipOf([
          ['databases/Own.db', other, true],
          ['manifest.json', json(manifestOf([['Own.db', ownDb]], [])), true],
        ]);
      },
      refusal.checksum('Own.db'),
    ],
    [
      'a file whose size is not the listed one',
      () => withManifest(manifestOf([['Own.db', ownDb]], [[P, photo.subarray(1)]])),
      refusal.size('p.jpg'),
    ],
    [
      'a database failing its integrity check',
      () => {
        const bad = damagedDb();
        return zipOf([
          ['databases/Own.db', bad, true],
          ['manifest.json', json(manifestOf([['Own.db', bad]], [])), true],
        ]);
      },
      refusal.integrity('Own.db'),
    ],
    [
      'a database the app does not know',
      () =>
        zipOf([
          ['databases/Other.db', ownDb],
          ['manifest.json', json(manifestOf([['Other.db', ownDb]], []))],
        ]),
      refusal.unknownDb('Other.db'),
    ],
    [
      'a listed path in the temporary folder',
      () =>
        withManifest(
          manifestOf([['Own.db', ownDb]], [['tmp/p.jpg', photo]]),
          [],
          [['files/tmp/p.jpg', photo]],
        ),
      refusal.outside('tmp/p.jpg'),
    ],
    [
      'a name with ".."',
      () => withManifest(manifestOf([], []), [['files/../../x.jpg', photo]]),
      refusal.climbs('files/../../x.jpg'),
    ],
    [
      'an absolute path',
      () => withManifest(manifestOf([], []), [['/etc/x.jpg', photo]]),
      refusal.absolute('/etc/x.jpg'),
    ],
    [
      'a drive letter path',
      () => withManifest(manifestOf([], []), [['C:/x.jpg', photo]]),
      refusal.absolute('C:/x.jpg'),
    ],
    [
      'a name with a control character',
      () => withManifest(manifestOf([], []), [['files/a\u0007.jpg', photo]]),
      refusal.control('files/a\\u0007.jpg'),
    ],
    [
      'duplicate entry names',
      () => zipOf([...good(), [`files/${P}`, photo]]),
      refusal.duplicate(`files/${P}`),
    ],
    [
      'an entry the manifest does not list',
      () => withManifest(manifestOf([['Own.db', ownDb]], [[P, photo]]), [['files/x.jpg', photo]]),
      refusal.unlisted('files/x.jpg'),
    ],
    [
      'a listed file that is missing',
      () => withManifest(manifestOf([['Own.db', ownDb]], [[P, photo]]), [], []),
      refusal.missing(`files/${P}`),
    ],
    [
      'an entry declared far larger than listed',
      () => {
        const zeros = new Uint8Array(8_000_000);
        return withManifest(
          manifestOf([['Own.db', ownDb]], [[P, zeros.subarray(0, 10)]]),
          [],
          [[`files/${P}`, zeros, true]],
        );
      },
      refusal.bomb('p.jpg'),
    ],
    [
      'an entry that inflates far beyond its declared and listed size',
      () => {
        const zeros = new Uint8Array(8_000_000);
        const m = manifestOf([['Own.db', ownDb]], [[P, zeros.subarray(0, 10)]]);
        return declareSize(withManifest(m, [], [[`files/${P}`, zeros, true]]), `files/${P}`, 10);
      },
      refusal.bomb('p.jpg'),
    ],
  ];

  test.each(cases)('%s', async (_name, make, message) => {
    const target = device('phone');
    const before = await oldData(target);
    const zip = await make();
    const error = await checkAndStage(zip, target.area, checksOf(target.driver)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupError);
    expect((error as Error).message).toBe(message);
    expect(await exists(target.staging)).toBe(false);
    expect(await recoverRestore(target.area, target.driver)).toBe(false);
    expect(everyRow(target.dbDir)).toEqual(before.rows);
    expect(listing(target.files)).toEqual(before.files);
  });

  test("the app's own statement laid out otherwise is still its own", async () => {
    const target = device('phone');
    const zip = crafted(
      'CREATE TABLE OwnQoutesTable(id   INTEGER PRIMARY KEY autoincrement,\n  Qoutes TEXT)',
      "INSERT INTO OwnQoutesTable (Qoutes) VALUES ('kept')",
    )();
    const manifest = await checkAndStage(zip, target.area, checksOf(target.driver));
    await switchToStaged(target.area, target.driver, manifest);
    const own = await target.driver.open('Own.db', 1, OWN);
    expect(await own.run('SELECT Qoutes FROM OwnQoutesTable')).toEqual([{ Qoutes: 'kept' }]);
  });

  test('the good zip these cases start from restores', async () => {
    const target = device('phone');
    await oldData(target);
    const manifest = await checkAndStage(zipOf(good()), target.area, checksOf(target.driver));
    await switchToStaged(target.area, target.driver, manifest);
    expect(listing(target.files)).toEqual({ [P]: sha256Hex(photo) });
  });
});

test('a check cancelled halfway changes nothing and leaves nothing staged', async () => {
  const src = await source(0.01);
  const target = device('phone');
  const before = await oldData(target);
  const cancel = new AbortController();
  let parts = 0;
  const error = await checkAndStage(
    src.zip,
    target.area,
    checksOf(target.driver),
    () => {
      if (++parts === 3) cancel.abort();
    },
    cancel.signal,
  ).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CheckCancelled);
  expect(parts).toBe(3);
  expect(await exists(target.staging)).toBe(false);
  expect(await recoverRestore(target.area, target.driver)).toBe(false);
  expect(everyRow(target.dbDir)).toEqual(before.rows);
  expect(listing(target.files)).toEqual(before.files);
});

test('a staged file whose close fails (a full disk) fails the check, and nothing stays staged', async () => {
  const src = await source();
  const target = device('phone');
  const before = await oldData(target);
  let closing: Promise<void> | null = null;
  const area = {
    ...target.area,
    async stageFile(path: string) {
      const writer = await target.area.stageFile(path);
      if (!path.endsWith('own.mp3')) return writer;
      return {
        ...writer,
        close: () =>
          (closing = writer.close().then(() => {
            throw new DOMException('The disk is full.', 'QuotaExceededError');
          })),
      };
    },
  };
  const error = await checkAndStage(src.zip, area, checksOf(target.driver)).then(
    () => null,
    (e: unknown) => e,
  );
  expect(closing).not.toBeNull();
  expect(error).toBeInstanceOf(DOMException);
  expect((error as DOMException).name).toBe('QuotaExceededError');
  expect(await exists(target.staging)).toBe(false);
  expect(await recoverRestore(target.area, target.driver)).toBe(false);
  expect(listing(target.files)).toEqual(before.files);
});

test('small files across several packs and read windows come back byte for byte, with the large ones', async () => {
  await fillStores();
  const files = join(root, 'many-files');
  const expected: Record<string, string> = {};
  // 250 KB each is just under the pack limit: 44 of them (11 MB) fill one pack and part of a second,
  // and span three read windows; the tiny and large ones sit between them in the zip.
  for (let i = 0; i < 60; i++) {
    const size = i % 4 === 3 ? 17 * i : i === 30 ? 700_000 : 250_000;
    const bytes = noise(size, i + 10);
    const path = `${IMG}/many/${String(i).padStart(2, '0')}.jpg`;
    put(files, path, bytes);
    expected[path] = sha256Hex(bytes);
  }
  const src = await backupOf(getDriver(), files);
  const target = device('phone');
  await oldData(target);
  const manifest = await checkAndStage(src.zip, target.area, checksOf(target.driver));
  expect(readdirSync(join(target.staging, 'packs')).sort()).toEqual(['index', 'p0', 'p1']);
  // Only the large one is staged on its own.
  expect(readdirSync(join(target.staging, 'files', IMG, 'many'))).toEqual(['30.jpg']);
  await switchToStaged(target.area, target.driver, manifest);
  expect(listing(target.files)).toEqual(expected);
  expect(await exists(target.staging)).toBe(false);
});

describe('a switch whose staged set lost a part', () => {
  // At full scale the photo and the track are staged on their own; the small files always go in packs.
  const cases: [string, number, (staging: string) => void, string][] = [
    ['a database', 0.01, (s) => rmSync(join(s, 'databases', 'Own.db')), refusal.stagedGone('Own.db')],
    ['a photo on its own', 1, (s) => rmSync(join(s, 'files', IMG, 'a.jpg')), refusal.stagedGone('a.jpg')],
    ['the pack of small files', 0.01, (s) => rmSync(join(s, 'packs', 'p0')), refusal.stagedGone('d.jpg')],
    [
      'a pack cut short',
      0.01,
      (s) => truncateSync(join(s, 'packs', 'p0'), 3000),
      refusal.stagedGone('b c.png'),
    ],
    ["the packs' index", 0.01, (s) => rmSync(join(s, 'packs', 'index')), refusal.stagedGone('d.jpg')],
  ];
  test.each(cases)(
    'missing %s: refused, nothing changed, never a delete',
    async (_what, scale, remove, message) => {
      const src = await source(scale);
      const target = device('phone');
      const before = await oldData(target);
      const manifest = await checkAndStage(src.zip, target.area, checksOf(target.driver));
      remove(target.staging);
      const error = await switchToStaged(target.area, target.driver, manifest).then(
        () => null,
        (e: unknown) => e,
      );
      expect((error as Error).message).toBe(message);
      expect(await exists(join(target.staging, 'commit'))).toBe(false);
      expect(everyRow(target.dbDir)).toEqual(before.rows);
      expect(listing(target.files)).toEqual(before.files);
    },
  );
});

/** Stops the process at the n-th call into the area or the driver: everything after it never happens. */
function killedAt<T extends object>(target: T, budget: { left: number }): T {
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (budget.left-- <= 0) return Promise.reject(new Error('killed'));
        return (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
  });
}

/** The area as older versions had it: every file staged on its own, no packs. */
function withoutPacks(area: RestoreArea): RestoreArea {
  const { stagePack: _p, stagedPack: _s, writeLive: _w, ...rest } = area;
  return rest;
}

describe('a restore cut off at any step', () => {
  // Every step of a restore is cut once, each on a fresh device: many rounds, hence the longer limit.
  // The next start always runs this version: a switch an older version began finishes from its staging.
  const formats: [string, (area: RestoreArea) => RestoreArea][] = [
    ['small files staged in packs', (area) => area],
    ['each file staged on its own, as older versions did', withoutPacks],
  ];
  test.each(formats)(
    '%s: starts again on the complete old data or the complete new data',
    { timeout: 60_000 },
    async (_format, staging) => {
      const src = await source(0.01);
      const newRows = everyRow(folder.dir);
      const newFiles = listing(src.files);
      delete newFiles['tmp/image111111.png'];
      const outcomes = new Set<string>();
      for (let n = 0; ; n++) {
        rmSync(join(root, 'phone'), { recursive: true, force: true });
        const target = device('phone');
        const old = await oldData(target);
        const budget = { left: n };
        const area: RestoreArea = killedAt(staging(target.area), budget);
        const db: DbAccess = killedAt(target.driver, budget);
        const finished = await checkAndStage(src.zip, area, checksOf(db))
          .then((manifest) => switchToStaged(area, db, manifest))
          .then(
            () => true,
            (e: unknown) => {
              if (!(e instanceof Error) || e.message !== 'killed') throw e;
              return false;
            },
          );
        // The next start: a new process with its own driver.
        const restarted = device('phone');
        await recoverRestore(restarted.area, restarted.driver);
        const rows = everyRow(restarted.dbDir);
        const files = listing(restarted.files);
        const isOld = JSON.stringify([rows, files]) === JSON.stringify([old.rows, old.files]);
        const isNew = JSON.stringify([rows, files]) === JSON.stringify([newRows, newFiles]);
        expect(isOld || isNew, `cut off after ${n} steps`).toBe(true);
        expect(await exists(restarted.staging)).toBe(false);
        outcomes.add(isNew ? 'new' : 'old');
        if (finished) break;
      }
      expect([...outcomes].sort()).toEqual(['new', 'old']);
    },
  );
});
