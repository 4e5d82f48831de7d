// Writes a backup as one streamed zip: nothing larger than a read chunk is held at a time.
import { Zip, ZipDeflate, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import { hashesReady, sha256Hex } from './hash';
import { openHashPool } from './hashPool';
import { openChunks } from './stream';
import {
  BACKUP_FORMAT,
  MANIFEST_NAME,
  entryNameOfDb,
  entryNameOfFile,
  type DbItem,
  type FileItem,
  type Manifest,
} from './manifest';

export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

export interface BackupSource {
  appVersion: string;
  createdAt: Date;
  /** A consistent copy of each database that exists. */
  databases: readonly { file: string; bytes: Uint8Array }[];
  /** Every file to keep, by stored path; each is read only when its turn comes. */
  files: readonly { path: string; open(): Promise<Blob> }[];
}

/** Parts written so far, of all: the databases and the files. */
export interface BackupProgress {
  done: number;
  total: number;
}

/** SQLite keeps the user_version in the header, big-endian at byte 60. */
export function userVersionOf(bytes: Uint8Array): number {
  if (bytes.length < 100) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(60);
}

/**
 * A file kept as it is: photos and music are compressed already, so they stream at disk speed. Its
 * CRC is counted by the hash worker beside the SHA-256 and given at the end (`end`).
 */
class StoredEntry implements ZipInputFile {
  readonly compression = 0;
  size = 0;
  crc = 0;
  ondata?: AsyncFlateStreamHandler;

  constructor(readonly filename: string) {}

  pass(chunk: Uint8Array<ArrayBuffer>): void {
    this.size += chunk.length;
    this.ondata?.(null, chunk, false);
  }

  /** The zip writes the size and CRC after the data, from here. */
  end(crc: number): void {
    this.crc = crc;
    this.ondata?.(null, new Uint8Array(0), true);
  }
}

/** Zip framing (headers, data descriptors) is a few bytes a piece: such pieces go out as one write. */
const SMALL = 4096;

/** Joins the small pieces at the queue's head into one; a larger piece goes out as it is. */
export function takeWrite(queue: Uint8Array[]): Uint8Array {
  const first = queue.shift()!;
  if (first.length >= SMALL) return first;
  let n = 0;
  let length = first.length;
  while (n < queue.length && queue[n].length < SMALL) length += queue[n++].length;
  if (n === 0) return first;
  const joined = new Uint8Array(length);
  joined.set(first);
  let at = first.length;
  for (const piece of queue.splice(0, n)) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/** The zip's data goes out in order; each file is pushed only after the previous chunk reached the sink. */
export async function writeBackup(
  source: BackupSource,
  sink: ByteSink,
  onProgress: (p: BackupProgress) => void = () => undefined,
): Promise<Manifest> {
  await hashesReady;
  const queue: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure ??= err;
    else queue.push(chunk);
  });
  const drain = async () => {
    if (failure) throw failure;
    while (queue.length) await sink.write(takeWrite(queue));
  };
  const add = <T extends ZipInputFile>(entry: T): T => {
    zip.add(entry);
    return entry;
  };

  const total = source.databases.length + source.files.length;
  let done = 0;
  const databases: DbItem[] = [];
  for (const db of source.databases) {
    const entry = add(new ZipDeflate(entryNameOfDb(db.file), { level: 6 }));
    entry.push(db.bytes, true);
    await drain();
    databases.push({
      file: db.file,
      user_version: userVersionOf(db.bytes),
      size: db.bytes.length,
      sha256: sha256Hex(db.bytes),
    });
    onProgress({ done: ++done, total });
  }

  const files = await writeFiles(source.files, add, drain, () => onProgress({ done: ++done, total }));

  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    appVersion: source.appVersion,
    createdAt: source.createdAt.toISOString(),
    databases,
    files,
  };
  add(new ZipDeflate(MANIFEST_NAME, { level: 6 })).push(
    new TextEncoder().encode(JSON.stringify(manifest, null, 1)),
    true,
  );
  zip.end();
  await drain();
  return manifest;
}

/**
 * Each file as a stored entry. Its CRC and SHA-256 are made in a worker meanwhile; the CRC is waited
 * for at the file's end (the zip needs it right after the data), and only the manifest at the end
 * waits for the SHA-256 sums.
 */
async function writeFiles(
  items: BackupSource['files'],
  add: (entry: StoredEntry) => StoredEntry,
  drain: () => Promise<void>,
  onFile: () => void,
): Promise<FileItem[]> {
  const pool = openHashPool();
  // The next file is opened and its first chunk read while this one is written.
  const open = async (item: BackupSource['files'][number]) => openChunks(await item.open());
  let next = items.length ? open(items[0]) : null;
  try {
    const files: { path: string; size: number; sha256: Promise<string> }[] = [];
    for (const [i, item] of items.entries()) {
      const chunks = await next!;
      next = i + 1 < items.length ? open(items[i + 1]) : null;
      // Met when its turn comes, or let go of at a failure before then.
      next?.catch(() => undefined);
      const entry = add(new StoredEntry(entryNameOfFile(item.path)));
      const hash = pool.digest({ crc32: true });
      await chunks.each(async (chunk) => {
        // The zip passes the chunk on at once; it is copied for the hash while it is written, and
        // written before its buffer is read into again.
        entry.pass(chunk);
        await Promise.all([drain(), hash.update(chunk)]);
      });
      // The data descriptor waits in the queue, to go out with the next header in one write.
      entry.end(await hash.crc32());
      const sha256 = hash.hex();
      // Looked at only at the end; a failure meanwhile is not left unheard.
      sha256.catch(() => undefined);
      files.push({ path: item.path.replace(/^\/+/, ''), size: entry.size, sha256 });
      onFile();
    }
    const sums = await Promise.all(files.map((f) => f.sha256));
    return files.map((f, i) => ({ path: f.path, size: f.size, sha256: sums[i] }));
  } finally {
    await next?.then((c) => c.cancel()).catch(() => undefined);
    pool.close();
  }
}

/** "Dreamwright-backup-2026-12-20.zip", by the local date. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Dreamwright-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}
