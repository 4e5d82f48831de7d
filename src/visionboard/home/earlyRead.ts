// The boards are read from the tap that opens their home, while the home's code is still fetched
// and run: the worker answers meanwhile, so the cards can draw as soon as the screen mounts. This
// module loads with the tap, beside the screen's code, so the stores stay out of the start-up chunk.
import { fileVersion, VisionBoard_Database, type VisionBoard_Details } from '@/db';
import { covers } from '@/visionboard/common/covers';

type Rows = VisionBoard_Details[];
type FirstRows = (rows: readonly VisionBoard_Details[]) => void;

/** The boards' store as the early read needs it: the file's version now, and the read. */
export interface BoardsSource {
  version(): number;
  read(first: FirstRows): Promise<Rows>;
}

interface EarlyRead {
  /** The file's version when the read started (null until the store has loaded). */
  version: number | null;
  rows: Promise<Rows>;
  first: readonly VisionBoard_Details[] | null;
  onFirst: FirstRows | null;
}

let early: EarlyRead | null = null;

// A card is 28% of the screen's height: at most four show at once.
const FIRST_SCREEN_CARDS = 4;

/** The covers of the first screen's boards, read (or made) while the screen mounts. */
function coversAhead(rows: readonly VisionBoard_Details[]): void {
  covers.readAhead(rows.slice(0, FIRST_SCREEN_CARDS).map((b) => b.FirstImage));
}

async function boardsStore(): Promise<BoardsSource> {
  covers.lookUpFolders();
  const db = new VisionBoard_Database();
  return {
    version: () => fileVersion(VisionBoard_Database.file),
    read: (first) => db.GetVisionBoard_Details(first),
  };
}

/**
 * Starts reading the boards for a home about to open, and the covers of the first ones as soon as
 * they come; a read started before and never taken is dropped.
 */
export function startBoardsRead(
  open: () => Promise<BoardsSource> = boardsStore,
  ahead: FirstRows = coversAhead,
): void {
  const read: EarlyRead = { version: null, first: null, onFirst: null, rows: Promise.resolve([]) };
  read.rows = open().then((source) => {
    read.version = source.version();
    return source.read((rows) => {
      if (!read.first) ahead(rows);
      read.first ??= rows;
      read.onFirst?.(rows);
    });
  });
  // A failure is the screen's to show: it reads again on its own when this one cannot be used.
  read.rows.catch(() => undefined);
  early = read;
}

/**
 * The screen's first read of the boards: the one the tap started when the boards were not written
 * since (`version`: the file's version now), else (or when that one failed) a read now. `first`
 * gets the first page, never during this call.
 */
export function readBoards(source: BoardsSource, first: FirstRows): Promise<Rows> {
  const read = early;
  early = null;
  if (!read || read.version === null || read.version !== source.version()) return source.read(first);
  const arrived = read.first;
  if (arrived) queueMicrotask(() => first(arrived));
  else read.onFirst = first;
  return read.rows.catch(() => source.read(first));
}
