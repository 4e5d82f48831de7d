// Small files staged together. Each file the staging place makes costs a create and a close that take
// far longer than writing a few KB, so files up to PACK_FILE_LIMIT are appended to a few large packs,
// with an index written last; the switch writes them out to their live names from there.
import type { FileWriter } from './area';

export const PACK_FILE_LIMIT = 256 * 1024;
/** A pack is read whole at the switch, so it stays small enough to hold. */
const PACK_SIZE = 8 * 1024 * 1024;
/** Bytes gathered before one write to the pack. */
const FLUSH_SIZE = 1024 * 1024;
export const INDEX_NAME = 'index';

export interface PackedFile {
  path: string;
  pack: string;
  offset: number;
  size: number;
}

/** What an area offers to stage packs; every call is one step a kill can fall between. */
export interface PackArea {
  /** Writes one pack, or the index, whole. */
  stagePack(name: string): Promise<FileWriter>;
  stagedPack(name: string): Promise<Blob | null>;
  /** Writes a live file whole over one there: a kill leaves the old file or the new one. */
  writeLive(path: string, bytes: Uint8Array): Promise<void>;
}

export function packsOf(area: Partial<PackArea>): PackArea | null {
  const { stagePack, stagedPack, writeLive } = area;
  if (!stagePack || !stagedPack || !writeLive) return null;
  // Called through the area, so that whatever wraps the area sees each step.
  return {
    stagePack: (name) => stagePack.call(area, name),
    stagedPack: (name) => stagedPack.call(area, name),
    writeLive: (path, bytes) => writeLive.call(area, path, bytes),
  };
}

/** Appends files to packs in order; the index is written once every pack is closed. */
export class PackStager {
  private readonly files: PackedFile[] = [];
  private writer: FileWriter | null = null;
  private name = '';
  private count = 0;
  private written = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly area: PackArea) {}

  async add(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.writer || (this.written > 0 && this.written + bytes.length > PACK_SIZE)) await this.next();
    this.files.push({ path, pack: this.name, offset: this.written, size: bytes.length });
    this.written += bytes.length;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= FLUSH_SIZE) await this.flush();
  }

  /** Closes the last pack and writes the index; answers how many files it holds. */
  async finish(): Promise<number> {
    await this.close();
    if (this.files.length === 0) return 0;
    const writer = await this.area.stagePack(INDEX_NAME);
    try {
      await writer.write(new TextEncoder().encode(JSON.stringify(this.files.map(toRow))));
      await writer.close();
    } catch (err) {
      await writer.abort().catch(() => undefined);
      throw err;
    }
    return this.files.length;
  }

  async abort(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    this.pending = [];
    await writer?.abort().catch(() => undefined);
  }

  private async next(): Promise<void> {
    await this.close();
    this.name = `p${this.count++}`;
    this.written = 0;
    this.writer = await this.area.stagePack(this.name);
  }

  private async flush(): Promise<void> {
    if (!this.writer || this.pendingBytes === 0) return;
    // One copy into one buffer: the parts may be views of a read window that is about to be replaced.
    const buf = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const p of this.pending) {
      buf.set(p, at);
      at += p.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    await this.writer.write(buf);
  }

  private async close(): Promise<void> {
    if (!this.writer) return;
    try {
      await this.flush();
      await this.writer.close();
    } catch (err) {
      await this.abort();
      throw err;
    }
    this.writer = null;
  }
}

const toRow = (f: PackedFile) => [f.path, f.pack, f.offset, f.size];

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * The packed files as the disk holds them: the index read and checked, each entry inside its pack.
 * Null when there is no index or it cannot be read (the files it would list count as not staged).
 */
export async function readPackIndex(area: PackArea): Promise<Map<string, PackedFile> | null> {
  const blob = await area.stagedPack(INDEX_NAME);
  if (!blob) return null;
  let rows: unknown;
  try {
    rows = JSON.parse(await blob.text());
  } catch {
    return null;
  }
  if (!Array.isArray(rows)) return null;
  const sizes = new Map<string, number>();
  const out = new Map<string, PackedFile>();
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 4) return null;
    const [path, pack, offset, size] = row as unknown[];
    if (typeof path !== 'string' || typeof pack !== 'string' || !isCount(offset) || !isCount(size))
      return null;
    if (!/^p\d+$/.test(pack)) return null;
    let packSize = sizes.get(pack);
    if (packSize === undefined) {
      packSize = (await area.stagedPack(pack))?.size ?? -1;
      sizes.set(pack, packSize);
    }
    // A pack cut short or gone: what it held is not staged.
    if (offset + size <= packSize) out.set(path, { path, pack, offset, size });
  }
  return out;
}

/** Runs `work` over the items, at most `limit` at a time: each file call mostly waits on the disk. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async () => {
    try {
      while (!failed && next < items.length) await work(items[next++]);
    } catch (err) {
      // The other lanes stop at their next item.
      failed = true;
      throw err;
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
