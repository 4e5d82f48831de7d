// Reads a zip from its central directory, entry by entry, from a Blob (a picked file is never read whole).
import { Inflate } from 'fflate';
import { BackupError, refusal } from './messages';
import { partName, printable } from './names';
import { pacer } from './pace';
import { readChunks } from './stream';

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  /** As the central directory declares it; the real size is counted while reading. */
  size: number;
  localOffset: number;
}

const EOCD_SIG = 0x06054b50;
const CD_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;
// Bounds the work a hostile directory can ask for before any manifest is read.
const MAX_ENTRIES = 200_000;
const MAX_CD_BYTES = 64 * 1024 * 1024;
// Compressed input is fed in small pieces so that one push cannot inflate to much more than a few MB.
const INFLATE_PIECE = 4096;
const READ_PIECE = 1024 * 1024;

async function bytesAt(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/** Every entry of the zip, in directory order; refuses what is not a plain single-part zip. */
export async function readCentralDirectory(blob: Blob): Promise<ZipEntry[]> {
  if (blob.size < EOCD_MIN) throw new BackupError(refusal.notZip);
  const tailStart = Math.max(0, blob.size - EOCD_MIN - MAX_COMMENT);
  const tail = await bytesAt(blob, tailStart, blob.size);
  let at = -1;
  for (let i = tail.byteLength - EOCD_MIN; i >= 0; i--) {
    if (tail.getUint32(i, true) === EOCD_SIG) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new BackupError(refusal.notZip);
  const disk = tail.getUint16(at + 4, true);
  const cdDisk = tail.getUint16(at + 6, true);
  const onDisk = tail.getUint16(at + 8, true);
  const count = tail.getUint16(at + 10, true);
  const cdSize = tail.getUint32(at + 12, true);
  const cdOffset = tail.getUint32(at + 16, true);
  if (disk !== 0 || cdDisk !== 0 || onDisk !== count || count === 0xffff || cdOffset === 0xffffffff)
    throw new BackupError(refusal.unsupportedZip);
  const eocdOffset = tailStart + at;
  if (cdOffset + cdSize > eocdOffset || count > MAX_ENTRIES || cdSize > MAX_CD_BYTES)
    throw new BackupError(refusal.notZip);

  const cd = await bytesAt(blob, cdOffset, cdOffset + cdSize);
  const raw = new Uint8Array(cd.buffer);
  const entries: ZipEntry[] = [];
  const pace = pacer();
  let p = 0;
  for (let i = 0; i < count; i++) {
    await pace();
    if (p + 46 > cdSize || cd.getUint32(p, true) !== CD_SIG) throw new BackupError(refusal.notZip);
    const flags = cd.getUint16(p + 8, true);
    const method = cd.getUint16(p + 10, true);
    const compressedSize = cd.getUint32(p + 20, true);
    const size = cd.getUint32(p + 24, true);
    const nameLength = cd.getUint16(p + 28, true);
    const extraLength = cd.getUint16(p + 30, true);
    const commentLength = cd.getUint16(p + 32, true);
    const localOffset = cd.getUint32(p + 42, true);
    const end = p + 46 + nameLength + extraLength + commentLength;
    if (end > cdSize) throw new BackupError(refusal.notZip);
    const nameBytes = raw.subarray(p + 46, p + 46 + nameLength);
    let name: string;
    try {
      // Plain ASCII is valid UTF-8 too; anything else undecodable is refused rather than guessed.
      name = utf8.decode(nameBytes);
    } catch {
      throw new BackupError(refusal.badName(printable(latin1.decode(nameBytes))));
    }
    if (flags & 0x1) throw new BackupError(refusal.unsupportedZip);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff)
      throw new BackupError(refusal.unsupportedZip);
    if (method !== 0 && method !== 8) throw new BackupError(refusal.damagedEntry(partName(name)));
    if (localOffset + 30 > cdOffset) throw new BackupError(refusal.damagedEntry(partName(name)));
    entries.push({ name, method, flags, compressedSize, size, localOffset });
    p = end;
  }
  return entries;
}

/**
 * Reads one entry, giving its bytes in order to `onChunk` (a chunk is only valid until its promise
 * settles: keep a copy); stops with a refusal as soon as it yields more than `limit` bytes. Answers the
 * real size.
 */
export async function readEntry(
  blob: Blob,
  entry: ZipEntry,
  limit: number,
  onChunk: (chunk: Uint8Array) => Promise<void> | void,
): Promise<number> {
  const name = partName(entry.name);
  const local = await bytesAt(blob, entry.localOffset, entry.localOffset + 30);
  if (local.byteLength < 30 || local.getUint32(0, true) !== LOCAL_SIG)
    throw new BackupError(refusal.damagedEntry(name));
  const start = entry.localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > blob.size) throw new BackupError(refusal.damagedEntry(name));

  let size = 0;
  const out: Uint8Array[] = [];
  const take = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > limit) throw new BackupError(refusal.bomb(name));
    out.push(chunk);
  };
  const flush = async () => {
    while (out.length) await onChunk(out.shift()!);
  };
  let inflate: Inflate | null = null;
  let ended = false;
  if (entry.method === 8) {
    inflate = new Inflate((chunk, final) => {
      take(chunk);
      if (final) ended = true;
    });
  }

  if (!inflate) {
    // Stored photos and music: through one reused buffer, each chunk handed on before the next read.
    await readChunks(blob.slice(start, end), async (piece) => {
      take(piece);
      await flush();
    });
    return size;
  }
  // A large manifest inflates for a good part of a second: the page gets its turn meanwhile.
  const pace = pacer();
  for (let at = start; at < end; at += READ_PIECE) {
    const piece = new Uint8Array(await blob.slice(at, Math.min(end, at + READ_PIECE)).arrayBuffer());
    for (let i = 0; i < piece.length; i += INFLATE_PIECE) {
      await pace();
      const last = at + READ_PIECE >= end && i + INFLATE_PIECE >= piece.length;
      try {
        inflate.push(piece.subarray(i, i + INFLATE_PIECE), last);
      } catch (err) {
        if (err instanceof BackupError) throw err;
        throw new BackupError(refusal.damagedEntry(name));
      }
      await flush();
    }
  }
  if (!ended) {
    try {
      inflate.push(new Uint8Array(0), true);
    } catch (err) {
      if (err instanceof BackupError) throw err;
      throw new BackupError(refusal.damagedEntry(name));
    }
    await flush();
  }
  return size;
}

/** Reads ranges of a Blob through one large window: entries met in offset order then cost no read each. */
export class WindowedReader {
  private buf = new Uint8Array(0);
  private start = 0;

  constructor(
    readonly blob: Blob,
    private readonly windowSize = 4 * 1024 * 1024,
  ) {}

  /** The bytes from `from`, at most `length` of them (fewer only at the Blob's end). */
  async range(from: number, length: number): Promise<Uint8Array> {
    const at = from - this.start;
    if (at >= 0 && at + length <= this.buf.length) return this.buf.subarray(at, at + length);
    const end = Math.min(this.blob.size, from + Math.max(this.windowSize, length));
    this.buf = new Uint8Array(await this.blob.slice(from, end).arrayBuffer());
    this.start = from;
    return this.buf.subarray(0, Math.min(length, this.buf.length));
  }
}

/**
 * One entry whole, read through a window (for small entries, taken in offset order); the same checks
 * as `readEntry`. The answer may be a view of the window: copy it to keep it past the next read.
 */
export async function readSmallEntry(
  reader: WindowedReader,
  entry: ZipEntry,
  limit: number,
): Promise<Uint8Array> {
  const name = partName(entry.name);
  const header = await reader.range(entry.localOffset, 30);
  const local = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (local.byteLength < 30 || local.getUint32(0, true) !== LOCAL_SIG)
    throw new BackupError(refusal.damagedEntry(name));
  const start = entry.localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
  if (start + entry.compressedSize > reader.blob.size) throw new BackupError(refusal.damagedEntry(name));
  const data = await reader.range(start, entry.compressedSize);
  if (entry.method !== 8) {
    if (data.length > limit) throw new BackupError(refusal.bomb(name));
    return data;
  }
  const out: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    size += chunk.length;
    if (size > limit) throw new BackupError(refusal.bomb(name));
    out.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let i = 0; i < data.length; i += INFLATE_PIECE)
      inflate.push(data.subarray(i, i + INFLATE_PIECE), i + INFLATE_PIECE >= data.length);
    if (!ended) inflate.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof BackupError) throw err;
    throw new BackupError(refusal.damagedEntry(name));
  }
  if (out.length === 1) return out[0];
  const whole = new Uint8Array(size);
  let p = 0;
  for (const c of out) {
    whole.set(c, p);
    p += c.length;
  }
  return whole;
}
