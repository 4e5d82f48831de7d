import { runBusy } from '@/app';
import { formatCreatedDate, encodeImageList, VisionBoard_Details, type ImageEntry } from '@/db';
import {
  downloadWebEntries,
  songOfSelection,
  type DownloadImage,
  type MusicSelection,
} from '@/visionboard/flow';

export type { DownloadImage };

export interface BoardInsertStore {
  InsertRecord(record: VisionBoard_Details): Promise<number>;
}

export interface SaveInput {
  /** The selection itself: downloaded entries are changed in place. */
  entries: ImageEntry[];
  name: string;
  music: MusicSelection;
  preferenceIndex: number | null;
  now: Date;
}

export type SaveOutcome =
  | { ok: true; id: number; record: VisionBoard_Details; downloaded: number }
  | { ok: false; stage: 'download'; index: number; error: unknown }
  | { ok: false; stage: 'insert'; error: unknown };

/** The row of a new board, built from the entries as they stand after the downloads. */
export function boardRecord({ entries, name, music, preferenceIndex, now }: SaveInput): VisionBoard_Details {
  const { SongType, SongPath } = songOfSelection(music);
  const first = entries[0];
  return new VisionBoard_Details(
    null,
    name,
    SongPath,
    SongType,
    encodeImageList(entries),
    first.Displayimage,
    first.checkvalue,
    formatCreatedDate(now),
    preferenceIndex,
  );
}

/**
 * Downloads every "network" entry, one after another in list order, turning each into a "file" entry
 * in place; only when every entry has been visited is the board inserted. A failure stops the save
 * before anything is stored; entries already downloaded keep their files, so a retry goes on from there.
 */
export async function saveBoard(
  input: SaveInput,
  download: DownloadImage,
  store: BoardInsertStore,
  onEntryChanged: (index: number) => void = () => undefined,
): Promise<SaveOutcome> {
  return runBusy(async () => {
    const { entries } = input;
    if (entries.length === 0)
      return { ok: false, stage: 'insert', error: new Error('A board needs images.') };
    const downloads = await downloadWebEntries(entries, download, onEntryChanged);
    if (!downloads.ok)
      return { ok: false, stage: 'download', index: downloads.index, error: downloads.error };
    const record = boardRecord(input);
    let id: number;
    try {
      id = await store.InsertRecord(record);
    } catch (error) {
      return { ok: false, stage: 'insert', error };
    }
    return { ok: true, id, record, downloaded: downloads.downloaded };
  });
}
