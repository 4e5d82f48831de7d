import { encodeImageList } from '../../db/imageList';
import type { ImageEntry } from '../../db/records';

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

/**
 * Downloads every "network" entry, one after another in list order, turning it into a "file" entry
 * in place; then writes the whole list with entry 0 as the cover. A failed download stops the update
 * before anything is written; the entries already downloaded keep their files, so a retry goes on
 * from where it stopped.
 */
export async function updateBoardImages(
  id: number,
  entries: ImageEntry[],
  download: DownloadImage,
  store: BoardImageStore,
  onEntryChanged: (index: number) => void = () => undefined,
): Promise<UpdateOutcome> {
  if (entries.length === 0) return { ok: false, stage: 'write', error: new Error('A board needs images.') };
  let downloaded = 0;
  for (const [index, entry] of entries.entries()) {
    if (entry.checkvalue !== 'network') continue;
    let path: string;
    try {
      path = await download(entry.Displayimage);
    } catch (error) {
      return { ok: false, stage: 'download', index, error };
    }
    if (!path) return { ok: false, stage: 'download', index, error: new Error('The download gave no file.') };
    entry.checkvalue = 'file';
    entry.Displayimage = path;
    downloaded++;
    onEntryChanged(index);
  }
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
  return { ok: true, downloaded };
}
