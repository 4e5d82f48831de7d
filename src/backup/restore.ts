// Restore in two steps. Check: the whole zip is read and every part is unpacked beside the live data,
// hashed and checked; nothing live changes. Switch: one marker, which carries the set's list, decides
// that the new set wins, and the switch can be run again from the disk at any point until it ends, so a
// kill leaves the complete old data (no marker) or ends as the complete new data (the marker is found at
// the next start).
import { log } from '@/log';
import { CREATE_STATEMENTS, DATABASE_FILES, SCHEMA_VERSION, type DbFile } from '@/db';
import type { FileWriter, StoredFile } from './area';
import { createSha256, sha256Hex } from './hash';
import { openHashPool, type HashPool } from './hashPool';
import {
  DB_PREFIX,
  FILES_PREFIX,
  MANIFEST_NAME,
  entryNameOfDb,
  entryNameOfFile,
  parseManifest,
  type Manifest,
} from './manifest';
import { parseManifestOffPage } from './manifestOffPage';
import { pacer, yieldToPage } from './pace';
import { BackupError, refusal } from './messages';
import { checkEntryName, checkUnique, partName, printable } from './names';
import type { SchemaProbe } from './schema';
import {
  PACK_FILE_LIMIT,
  PackStager,
  eachLimited,
  packsOf,
  readPackIndex,
  type PackArea,
  type PackedFile,
} from './packs';
import { readChunks } from './stream';
import { WindowedReader, readCentralDirectory, readEntry, readSmallEntry, type ZipEntry } from './zipRead';
import { userVersionOf } from './zipWrite';

const MAX_MANIFEST = 16 * 1024 * 1024;

export type { FileWriter } from './area';

/**
 * The place beside the live data where a new set is made, the switch's marker, and the live files as
 * the switch sees them. Every call is one step a kill can fall between.
 */
export interface RestoreArea extends Partial<PackArea> {
  /** Empties the staging place (a set left by an unfinished check goes too). */
  clearStaging(): Promise<void>;
  stageDb(file: string, bytes: Uint8Array): Promise<void>;
  stageFile(path: string): Promise<FileWriter>;
  stagedDb(file: string): Promise<Uint8Array | null>;
  /** Every file still staged: stored path to size. */
  stagedFiles(): Promise<Map<string, number>>;
  /** The marker that makes the staged set the data; written whole, so a kill leaves all of it or none. */
  writeMarker(text: string): Promise<void>;
  readMarker(): Promise<string | null>;
  removeMarker(): Promise<void>;
  /** Every live file of the files area, the temporary folder's too. */
  liveFiles(): Promise<StoredFile[]>;
  /** Moves one staged file to its stored path, over an older file there. */
  moveIn(path: string): Promise<void>;
  removeLive(path: string): Promise<void>;
}

export interface DbAccess {
  checkDb(bytes: Uint8Array): Promise<string[]>;
  closeAll(): Promise<void>;
  importDb(file: string, bytes: Uint8Array | null): Promise<void>;
  exportDbs(files: readonly string[]): Promise<(Uint8Array | null)[]>;
}

/** What the check asks of SQLite: the integrity of a copy, and whether its schema is the app's. */
export interface RestoreChecks {
  checkDb(bytes: Uint8Array): Promise<string[]>;
  schema: SchemaProbe;
}

const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');
const isSqlite = (bytes: Uint8Array) => bytes.length >= 100 && SQLITE_HEADER.every((b, i) => bytes[i] === b);

export interface CheckProgress {
  /** Bytes of the backup read so far, of all. */
  done: number;
  total: number;
}

/** Whether the stored path stays in the files area: the temporary folder is not part of it. */
function checkStoredPath(path: string): void {
  checkEntryName(path);
  if (path.split('/')[0] === 'tmp' || path.startsWith('/') || path === '')
    throw new BackupError(refusal.outside(printable(path)));
}

type Expected =
  | { kind: 'db'; file: string; size: number; sha256: string; userVersion: number }
  | {
      kind: 'file';
      path: string;
      size: number;
      sha256: string;
    };

/** Real sizes a little over the manifest's are damage; far over it, a bomb. */
const bombLimit = (size: number) => Math.max(size * 2, size + 1024 * 1024);

/**
 * Reads the backup whole and stages it. Answers its manifest, or throws a BackupError saying what is
 * wrong; staging is emptied then. Nothing live is touched.
 */
export async function checkAndStage(
  zip: Blob,
  area: RestoreArea,
  checks: RestoreChecks,
  onProgress: (p: CheckProgress) => void = () => undefined,
  signal?: AbortSignal,
): Promise<Manifest> {
  const stopIfCancelled = () => {
    if (signal?.aborted) throw new CheckCancelled();
  };
  const entries = await readCentralDirectory(zip);
  const pace = pacer();
  for (const e of entries) {
    await pace();
    checkEntryName(e.name);
  }
  await checkUnique(
    entries.map((e) => e.name),
    pace,
  );

  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME);
  if (!manifestEntry) throw new BackupError(refusal.noManifest);
  if (manifestEntry.size > MAX_MANIFEST) throw new BackupError(refusal.bomb(MANIFEST_NAME));
  const parts: Uint8Array[] = [];
  await readEntry(zip, manifestEntry, MAX_MANIFEST, (c) => void parts.push(c.slice()));
  const manifest = await parseManifestOffPage(
    new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer()),
    yieldToPage,
  );
  stopIfCancelled();

  const expected = new Map<string, Expected>();
  const expect = (name: string, item: Expected) => {
    if (expected.has(name)) throw new BackupError(refusal.duplicate(printable(name)));
    expected.set(name, item);
  };
  for (const d of manifest.databases) {
    if (!(DATABASE_FILES as readonly string[]).includes(d.file))
      throw new BackupError(refusal.unknownDb(printable(d.file)));
    if (d.user_version > SCHEMA_VERSION) throw new BackupError(refusal.dbVersion(d.file));
    await pace();
    expect(entryNameOfDb(d.file), {
      kind: 'db',
      file: d.file,
      size: d.size,
      sha256: d.sha256,
      userVersion: d.user_version,
    });
  }
  for (const f of manifest.files) {
    await pace();
    checkStoredPath(f.path);
    expect(entryNameOfFile(f.path), { kind: 'file', path: f.path, size: f.size, sha256: f.sha256 });
  }
  await checkUnique([...expected.keys()], pace);

  const work: [ZipEntry, Expected][] = [];
  for (const e of entries) {
    await pace();
    if (e === manifestEntry) continue;
    // Folder entries hold nothing; some zip tools add them.
    if (e.name.endsWith('/') && e.size === 0 && (e.name.startsWith(FILES_PREFIX) || e.name === DB_PREFIX))
      continue;
    const item = expected.get(e.name);
    if (!item) throw new BackupError(refusal.unlisted(printable(e.name)));
    if (e.size > bombLimit(item.size) || e.compressedSize > bombLimit(item.size) + 1024)
      throw new BackupError(refusal.bomb(partName(e.name)));
    if (e.size !== item.size) throw new BackupError(refusal.size(partName(e.name)));
    work.push([e, item]);
  }
  const present = new Set(work.map(([e]) => e.name));
  for (const name of expected.keys()) {
    await pace();
    if (!present.has(name)) throw new BackupError(refusal.missing(printable(name)));
  }

  const total = work.reduce((n, [e]) => n + e.compressedSize, 0);
  let done = 0;
  // Databases first: they are small, and their checks are the likeliest to fail. The files then in
  // the zip's order, so that small ones are read through one window.
  work.sort(([ea, a], [eb, b]) =>
    a.kind !== b.kind ? (a.kind === 'db' ? -1 : 1) : ea.localOffset - eb.localOffset,
  );
  const packArea = packsOf(area);
  const window = new WindowedReader(zip);
  const tell = async () => {
    onProgress({ done, total });
    // Thousands of small entries come from one read: the page gets its turn between them.
    await pace();
  };
  stopIfCancelled();
  await area.clearStaging();
  const packs = packArea ? new PackStager(packArea) : null;
  const pool = openHashPool();
  const later = new LaterChecks();
  try {
    for (const [entry, item] of work) {
      stopIfCancelled();
      later.throwIfWrong();
      const name = partName(entry.name);
      if (item.kind === 'db') {
        await stageDb(zip, entry, item, area, checks, stopIfCancelled);
      } else if (packs && item.size <= PACK_FILE_LIMIT) {
        const bytes = await readSmallEntry(window, entry, bombLimit(item.size));
        if (bytes.length !== item.size) throw new BackupError(refusal.size(name));
        if (sha256Hex(bytes) !== item.sha256) throw new BackupError(refusal.checksum(name));
        await packs.add(item.path, bytes);
      } else {
        const hash = pool.digest();
        const writer = await area.stageFile(item.path);
        let size: number;
        try {
          size = await readEntry(zip, entry, bombLimit(item.size), async (c) => {
            stopIfCancelled();
            const handed = hash.update(c);
            await Promise.all([writer.write(c), handed]);
          });
          await writer.close();
        } catch (err) {
          await writer.abort().catch(() => undefined);
          throw err;
        }
        if (size !== item.size) throw new BackupError(refusal.size(name));
        later.add(hash.hex(), item.sha256, name);
      }
      done += entry.compressedSize;
      await tell();
    }
    // Every checksum is in before the set counts as checked.
    await later.all();
    stopIfCancelled();
    await packs?.finish();
  } catch (err) {
    await packs?.abort();
    await area.clearStaging().catch(() => undefined);
    throw err;
  } finally {
    pool.close();
  }
  return manifest;
}

/**
 * Checksums made while the next entries are read; the first wrong one stops the check at its next
 * entry, and the check ends only when all are in.
 */
class LaterChecks {
  private readonly pending: Promise<void>[] = [];
  private wrong: unknown = null;

  add(hex: Promise<string>, expected: string, name: string): void {
    const check = hex.then((got) => {
      if (got !== expected) throw new BackupError(refusal.checksum(name));
    });
    check.catch((err: unknown) => void (this.wrong ??= err));
    this.pending.push(check);
  }

  throwIfWrong(): void {
    if (this.wrong) throw this.wrong;
  }

  async all(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** Reads one database whole, checks it as SQLite and as the app's schema, and stages it. */
async function stageDb(
  zip: Blob,
  entry: ZipEntry,
  item: Extract<Expected, { kind: 'db' }>,
  area: RestoreArea,
  checks: RestoreChecks,
  stopIfCancelled: () => void,
): Promise<void> {
  const name = partName(entry.name);
  const hash = createSha256();
  const chunks: Uint8Array[] = [];
  const size = await readEntry(zip, entry, bombLimit(item.size), (c) => {
    stopIfCancelled();
    hash.update(c);
    chunks.push(c.slice());
  });
  if (size !== item.size) throw new BackupError(refusal.size(name));
  if (hash.hex() !== item.sha256) throw new BackupError(refusal.checksum(name));
  const bytes = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
  if (!isSqlite(bytes)) throw new BackupError(refusal.notSqlite(item.file));
  if (userVersionOf(bytes) !== item.userVersion) throw new BackupError(refusal.dbVersionMismatch(item.file));
  const rows = await checks.checkDb(bytes);
  if (rows.length !== 1 || rows[0] !== 'ok') throw new BackupError(refusal.integrity(item.file));
  const verdict = await checks.schema(bytes, CREATE_STATEMENTS[item.file as DbFile]);
  if (verdict === 'unreadable') throw new BackupError(refusal.notSqlite(item.file));
  if (verdict !== 'same') throw new BackupError(refusal.notOurs(item.file));
  await area.stageDb(item.file, bytes);
}

/** The user stopped the check; what it had staged is gone. */
export class CheckCancelled extends Error {
  constructor() {
    super('The check was cancelled.');
    this.name = 'CheckCancelled';
  }
}

/** SHA-256 and size of a blob, read through one reused buffer. */
async function digestOf(blob: Blob, pool: HashPool): Promise<{ size: number; sha256: string }> {
  const hash = pool.digest();
  let size = 0;
  await readChunks(blob, (c) => {
    size += c.length;
    return hash.update(c);
  });
  return { size, sha256: await hash.hex() };
}

const sameBytes = (bytes: Uint8Array, item: { size: number; sha256: string }) =>
  bytes.length === item.size && sha256Hex(bytes) === item.sha256;

/** Files, disk calls and reads in flight at once during the switch: each mostly waits on the disk. */
const IN_FLIGHT = 8;

/** Where each staged file is: on its own under its stored path, or in a pack. */
async function stagedSet(area: RestoreArea): Promise<{
  own: Map<string, number>;
  packed: Map<string, PackedFile>;
}> {
  const packArea = packsOf(area);
  const packed = (packArea && (await readPackIndex(packArea))) || new Map<string, PackedFile>();
  return { own: await area.stagedFiles(), packed };
}

/**
 * Makes the staged set the data. Every connection must be closed by then; the caller restarts the app
 * afterwards. Refuses, changing nothing, when a part of the checked set is gone from the staging place.
 */
export async function switchToStaged(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb' | 'exportDbs'>,
  manifest: Manifest,
  onMarked: () => void = () => undefined,
): Promise<void> {
  if ((await area.readMarker()) === null) {
    // A restore never becomes a delete: each listed part must still be there, as it was checked.
    for (const d of manifest.databases) {
      const bytes = await area.stagedDb(d.file);
      if (!bytes || !sameBytes(bytes, d)) throw new BackupError(refusal.stagedGone(d.file));
    }
    const { own, packed } = await stagedSet(area);
    for (const f of manifest.files)
      if (own.get(f.path) !== f.size && packed.get(f.path)?.size !== f.size)
        throw new BackupError(refusal.stagedGone(partName(f.path)));
    await area.writeMarker(JSON.stringify(manifest));
  }
  onMarked();
  await finishFromDisk(area, db);
}

/** Writes the packed files out to their live names, one pack in memory at a time. */
async function writeOutPacks(
  area: RestoreArea,
  packed: Map<string, PackedFile>,
  listed: Map<string, { size: number; sha256: string }>,
): Promise<void> {
  const packArea = packsOf(area);
  if (!packArea) return;
  const byPack = new Map<string, PackedFile[]>();
  for (const f of packed.values()) {
    if (!listed.has(f.path)) continue;
    const list = byPack.get(f.pack) ?? [];
    list.push(f);
    byPack.set(f.pack, list);
  }
  for (const [name, files] of byPack) {
    const blob = await packArea.stagedPack(name);
    if (!blob) continue;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await eachLimited(files, IN_FLIGHT, async (f) => {
      const part = bytes.subarray(f.offset, f.offset + f.size);
      // A damaged pack writes nothing over the live file; the check after says what is missing.
      if (sameBytes(part, listed.get(f.path)!)) await packArea.writeLive(f.path, part);
    });
  }
}

/**
 * Ends the switch from what the disk holds: the marker's list and the staged parts. Every step can run
 * again after a kill; nothing staged goes before each listed live file is confirmed by size and checksum.
 */
async function finishFromDisk(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb' | 'exportDbs'>,
): Promise<void> {
  const text = await area.readMarker();
  if (text === null) return;
  const list = parseManifest(text);
  await db.closeAll();
  const listedDbs = new Map(list.databases.map((d) => [d.file, d]));
  for (const file of DATABASE_FILES) {
    const item = listedDbs.get(file);
    // A store the backup does not hold was empty there: it starts empty here too.
    if (!item) {
      await db.importDb(file, null);
      continue;
    }
    // Staged databases stay until the end, so this step can run again whole after a kill.
    const bytes = await area.stagedDb(file);
    if (bytes && sameBytes(bytes, item)) await db.importDb(file, bytes);
  }
  const lost: string[] = [];
  const live = await db.exportDbs(list.databases.map((d) => d.file));
  list.databases.forEach((d, i) => {
    const bytes = live[i];
    if (!bytes || !sameBytes(bytes, d)) lost.push(d.file);
  });

  const listed = new Map(list.files.map((f) => [f.path, f]));
  // A switch begun by an older version has every file staged on its own; that is read here too.
  const { own, packed } = await stagedSet(area);
  for (const path of listed.keys()) if (own.has(path)) await area.moveIn(path);
  await writeOutPacks(area, packed, listed);
  // The old set's files go, the temporary ones too: covers made from it would show old pictures.
  const before = (await area.liveFiles()).filter((f) => !listed.has(f.path));
  await eachLimited(before, IN_FLIGHT, (f) => area.removeLive(f.path));
  const now = new Map((await area.liveFiles()).map((f) => [f.path, f]));
  const pool = openHashPool();
  try {
    // Fewer at once here: each read holds two 1 MB buffers.
    await eachLimited([...listed.values()], IN_FLIGHT / 2, async (item) => {
      const file = now.get(item.path);
      const got = file ? await digestOf(await file.open(), pool) : null;
      if (!got || got.size !== item.size || got.sha256 !== item.sha256) lost.push(item.path);
    });
  } finally {
    pool.close();
  }
  // Neither staged nor in place: no later start could bring it back, and holding the marker would
  // import the databases again over whatever the user writes next.
  if (lost.length) log.error(`The restore could not bring back ${lost.length} parts`, lost.slice(0, 20));
  // Confirmed: the marker goes first, then what is left of the staging place.
  await area.removeMarker();
  await area.clearStaging();
}

/**
 * Run at start-up, while this tab owns the data and before anything reads it: ends a switch that was
 * cut off, or drops a staged set that never got its marker. Answers whether it ended a switch.
 */
export async function recoverRestore(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb' | 'exportDbs'>,
): Promise<boolean> {
  let text: string | null;
  try {
    text = await area.readMarker();
    if (text !== null) parseManifest(text);
  } catch (err) {
    // Written whole or not at all, so this is a damaged disk: the data stays as it is.
    log.error('The restore marker cannot be read', err);
    text = null;
  }
  if (text === null) {
    await area.clearStaging();
    return false;
  }
  await finishFromDisk(area, db);
  return true;
}

/** Drops a staged set after the user said Cancel. */
export function discardStaged(area: RestoreArea): Promise<void> {
  return area.clearStaging();
}
