// Restore in two steps. Check: the whole zip is read and every part is unpacked beside the live data,
// hashed and checked; nothing live changes. Switch: one marker decides that the new set wins, and the
// switch can be run again from the start at any point until it ends, so a kill leaves the complete old
// data (no marker) or ends as the complete new data (the marker is found at the next start).
import { DATABASE_FILES, SCHEMA_VERSION } from '@/db';
import { createSha256 } from './hash';
import {
  DB_PREFIX,
  FILES_PREFIX,
  MANIFEST_NAME,
  entryNameOfDb,
  entryNameOfFile,
  parseManifest,
  type Manifest,
} from './manifest';
import { BackupError, refusal } from './messages';
import { checkEntryName, checkUnique, partName, printable } from './names';
import { readCentralDirectory, readEntry, type ZipEntry } from './zipRead';
import { userVersionOf } from './zipWrite';

const MAX_MANIFEST = 16 * 1024 * 1024;

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The place beside the live data where a new set is made, and the markers of the switch. */
export interface RestoreArea {
  /** Empties the staging place (a set left by an unfinished check goes too). */
  clearStaging(): Promise<void>;
  stageDb(file: string, bytes: Uint8Array): Promise<void>;
  stageFile(path: string): Promise<FileWriter>;
  /** 'none' until commit(); 'moving' once the live files are gone and the staged ones move in. */
  phase(): Promise<'none' | 'commit' | 'moving'>;
  /** The one atomic step that makes the staged set the data. */
  commit(): Promise<void>;
  stagedDb(file: string): Promise<Uint8Array | null>;
  /** Deletes every live file of the files area. */
  clearLiveFiles(): Promise<void>;
  markMoving(): Promise<void>;
  /** Moves every staged file that is still staged into the files area. */
  moveStagedFiles(): Promise<void>;
  /** Removes the markers (commit first), then the staging place. */
  finish(): Promise<void>;
}

export interface DbAccess {
  checkDb(bytes: Uint8Array): Promise<string[]>;
  closeAll(): Promise<void>;
  importDb(file: string, bytes: Uint8Array | null): Promise<void>;
}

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
  db: Pick<DbAccess, 'checkDb'>,
  onProgress: (p: CheckProgress) => void = () => undefined,
): Promise<Manifest> {
  const entries = await readCentralDirectory(zip);
  for (const e of entries) checkEntryName(e.name);
  checkUnique(entries.map((e) => e.name));

  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME);
  if (!manifestEntry) throw new BackupError(refusal.noManifest);
  if (manifestEntry.size > MAX_MANIFEST) throw new BackupError(refusal.bomb(MANIFEST_NAME));
  const parts: Uint8Array[] = [];
  await readEntry(zip, manifestEntry, MAX_MANIFEST, (c) => void parts.push(c.slice()));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(
      await new Blob(parts as BlobPart[]).arrayBuffer(),
    );
  } catch {
    throw new BackupError(refusal.badManifest);
  }
  const manifest = parseManifest(text);

  const expected = new Map<string, Expected>();
  const expect = (name: string, item: Expected) => {
    if (expected.has(name)) throw new BackupError(refusal.duplicate(printable(name)));
    expected.set(name, item);
  };
  for (const d of manifest.databases) {
    if (!(DATABASE_FILES as readonly string[]).includes(d.file))
      throw new BackupError(refusal.unknownDb(printable(d.file)));
    if (d.user_version > SCHEMA_VERSION) throw new BackupError(refusal.dbVersion(d.file));
    expect(entryNameOfDb(d.file), {
      kind: 'db',
      file: d.file,
      size: d.size,
      sha256: d.sha256,
      userVersion: d.user_version,
    });
  }
  for (const f of manifest.files) {
    checkStoredPath(f.path);
    expect(entryNameOfFile(f.path), { kind: 'file', path: f.path, size: f.size, sha256: f.sha256 });
  }
  checkUnique([...expected.keys()]);

  const work: [ZipEntry, Expected][] = [];
  for (const e of entries) {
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
  for (const name of expected.keys())
    if (!present.has(name)) throw new BackupError(refusal.missing(printable(name)));

  const total = work.reduce((n, [e]) => n + e.compressedSize, 0);
  let done = 0;
  // Databases first: they are small, and their checks are the likeliest to fail.
  work.sort(([, a], [, b]) => (a.kind === b.kind ? 0 : a.kind === 'db' ? -1 : 1));
  await area.clearStaging();
  try {
    for (const [entry, item] of work) {
      const name = partName(entry.name);
      const hash = createSha256();
      let size: number;
      if (item.kind === 'db') {
        const chunks: Uint8Array[] = [];
        size = await readEntry(zip, entry, bombLimit(item.size), (c) => {
          hash.update(c);
          chunks.push(c.slice());
        });
        if (size !== item.size) throw new BackupError(refusal.size(name));
        if (hash.hex() !== item.sha256) throw new BackupError(refusal.checksum(name));
        const bytes = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
        if (userVersionOf(bytes) !== item.userVersion) throw new BackupError(refusal.checksum(name));
        const rows = await db.checkDb(bytes);
        if (rows.length !== 1 || rows[0] !== 'ok') throw new BackupError(refusal.integrity(item.file));
        await area.stageDb(item.file, bytes);
      } else {
        const writer = await area.stageFile(item.path);
        try {
          size = await readEntry(zip, entry, bombLimit(item.size), async (c) => {
            hash.update(c);
            await writer.write(c);
          });
          await writer.close();
        } catch (err) {
          await writer.abort().catch(() => undefined);
          throw err;
        }
        if (size !== item.size) throw new BackupError(refusal.size(name));
        if (hash.hex() !== item.sha256) throw new BackupError(refusal.checksum(name));
      }
      done += entry.compressedSize;
      onProgress({ done, total });
    }
  } catch (err) {
    await area.clearStaging().catch(() => undefined);
    throw err;
  }
  return manifest;
}

/**
 * Makes the staged set the data. Every connection must be closed by then; the caller restarts the app
 * afterwards. Also what the start-up runs when it finds a switch that did not end.
 */
export async function switchToStaged(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb'>,
): Promise<void> {
  let phase = await area.phase();
  if (phase === 'none') {
    await area.commit();
    phase = 'commit';
  }
  await finishSwitch(area, db, phase);
}

async function finishSwitch(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb'>,
  phase: 'commit' | 'moving',
): Promise<void> {
  if (phase === 'commit') {
    await db.closeAll();
    // Staged databases stay until the end, so this step can run again whole after a kill.
    for (const file of DATABASE_FILES) await db.importDb(file, await area.stagedDb(file));
    await area.clearLiveFiles();
    await area.markMoving();
  }
  await area.moveStagedFiles();
  await area.finish();
}

/**
 * Run at start-up before anything reads data: ends a switch that was cut off, or drops a staged set
 * that never got its marker. Answers whether it ended a switch.
 */
export async function recoverRestore(
  area: RestoreArea,
  db: Pick<DbAccess, 'closeAll' | 'importDb'>,
): Promise<boolean> {
  const phase = await area.phase();
  if (phase === 'none') {
    await area.clearStaging();
    return false;
  }
  await finishSwitch(area, db, phase);
  return true;
}

/** Drops a staged set after the user said Cancel. */
export function discardStaged(area: RestoreArea): Promise<void> {
  return area.clearStaging();
}
