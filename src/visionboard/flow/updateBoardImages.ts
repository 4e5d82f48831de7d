import { runBusy } from '@/app';
import { encodeImageList, type ImageEntry } from '@/db';

/** Saves the picture at a web address as a local file and gives back the file's path. */
export type DownloadImage = (url: string) => Promise<string>;

/** The one store operation the image update needs. */
export interface BoardImageStore {
  UpdateVisionBoard_ImageList_FirstImage(
    id: number,
    imageListJson: string,
    firstImage: string,
    firstType: string,
  ): Promise<void>;
}

export type UpdateOutcome =
  | { ok: true; downloaded: number }
  | { ok: false; stage: 'download'; index: number; error: unknown }
  | { ok: false; stage: 'write'; error: unknown };

export type DownloadOutcome = { ok: true; downloaded: number } | { ok: false; index: number; error: unknown };

/**
 * Downloads every "network" entry, one after another in list order, and turns it into a "file" entry
 * in place (imageForLogic and text stay). Stops at the first failure; the entries downloaded so far
 * keep their files, so a second run goes on from where it stopped.
 */
export async function downloadWebEntries(
  entries: ImageEntry[],
  download: DownloadImage,
  onEntryChanged: (index: number) => void = () => undefined,
): Promise<DownloadOutcome> {
  let downloaded = 0;
  for (const [index, entry] of entries.entries()) {
    if (entry.checkvalue !== 'network') continue;
    let path: string;
    try {
      path = await download(entry.Displayimage);
    } catch (error) {
      return { ok: false, index, error };
    }
    if (!path) return { ok: false, index, error: new Error('The download gave no file.') };
    entry.checkvalue = 'file';
    entry.Displayimage = path;
    downloaded++;
    onEntryChanged(index);
  }
  return { ok: true, downloaded };
}

/**
 * The image update of a saved board: the web entries are downloaded first, then the whole list is
 * written with entry 0 as the cover. A failed download stops it before anything is written.
 */
export async function updateBoardImages(
  id: number,
  entries: ImageEntry[],
  download: DownloadImage,
  store: BoardImageStore,
  onEntryChanged: (index: number) => void = () => undefined,
): Promise<UpdateOutcome> {
  return runBusy(async () => {
    if (entries.length === 0) return { ok: false, stage: 'write', error: new Error('A board needs images.') };
    const downloads = await downloadWebEntries(entries, download, onEntryChanged);
    if (!downloads.ok)
      return { ok: false, stage: 'download', index: downloads.index, error: downloads.error };
    const first = entries[0];
    try {
      await store.UpdateVisionBoard_ImageList_FirstImage(
        id,
        encodeImageList(entries),
        first.Displayimage,
        first.checkvalue,
      );
    } catch (error) {
      return { ok: false, stage: 'write', error };
    }
    return { ok: true, downloaded: downloads.downloaded };
  });
}
