// The boards are read from the tap that opens their home, while the home's code is still fetched
// and run: the worker answers meanwhile, so the cards can draw as soon as the screen mounts.
import { fileVersion, VisionBoard_Database, type VisionBoard_Details } from '@/db';

type Rows = VisionBoard_Details[];
type FirstRows = (rows: readonly VisionBoard_Details[]) => void;

interface EarlyRead {
  /** The file's version when the read started: a write since then makes it useless. */
  version: number;
  rows: Promise<Rows>;
  first: readonly VisionBoard_Details[] | null;
  onFirst: FirstRows | null;
}

let early: EarlyRead | null = null;

/** Starts reading the boards for a home about to open; a read started before and never taken is dropped. */
export function startBoardsRead(
  db: Pick<VisionBoard_Database, 'GetVisionBoard_Details'> = new VisionBoard_Database(),
): void {
  const read: EarlyRead = {
    version: fileVersion(VisionBoard_Database.file),
    first: null,
    onFirst: null,
    rows: Promise.resolve([]),
  };
  read.rows = db.GetVisionBoard_Details((rows) => {
    read.first ??= rows;
    read.onFirst?.(rows);
  });
  // A failure is the screen's to show: it reads again on its own when this one cannot be used.
  read.rows.catch(() => undefined);
  early = read;
}

/**
 * The screen's first read of the boards: the one the tap started when the boards were not written
 * since, else (or when that one failed) a read now. `first` gets the first page, never during this call.
 */
export function readBoards(
  db: Pick<VisionBoard_Database, 'GetVisionBoard_Details'>,
  first: FirstRows,
): Promise<Rows> {
  const read = early;
  early = null;
  if (!read || read.version !== fileVersion(VisionBoard_Database.file))
    return db.GetVisionBoard_Details(first);
  const arrived = read.first;
  if (arrived) queueMicrotask(() => first(arrived));
  else read.onFirst = first;
  return read.rows.catch(() => db.GetVisionBoard_Details(first));
}
