import { runBusy } from '@/app';
import { VisionBoard_Database, decodeImageList, OwnImage_Database, OwnImageValue } from '@/db';
import { files as defaultFiles, type FilesService } from '@/platform/files';
import { log } from '@/log';

export const BRIGHTLOOM_FOLDER = 'storage/emulated/0/Brightloom/';
export const IMAGES_FOLDER = 'storage/emulated/0/Brightloom/Images/';

/** A photo's number: uniform over 0 to 4294967295. */
export function drawPhotoNumber(
  random: (out: Uint32Array) => void = (out) => crypto.getRandomValues(out),
): number {
  const out = new Uint32Array(1);
  random(out);
  return out[0];
}

export function photoPath(folder: string, n: number): string {
  return folder + String(n) + '.png';
}

/** Draws names until one is free, so an existing photo is never overwritten. */
export async function freePhotoPath(
  folder: string,
  exists: (path: string) => Promise<boolean>,
  draw: () => number = drawPhotoNumber,
): Promise<string> {
  for (let tries = 0; tries < 64; tries++) {
    const path = photoPath(folder, draw());
    if (!(await exists(path))) return path;
  }
  throw new Error('No free name for the photo.');
}

/** Makes sure the image folder exists, the Brightloom folder first, and gives its path. */
export async function createFolder(fs: FilesService = defaultFiles): Promise<string> {
  if (!(await fs.exists(BRIGHTLOOM_FOLDER))) {
    await fs.createDirectory(BRIGHTLOOM_FOLDER);
    await fs.createDirectory(IMAGES_FOLDER);
  } else if (!(await fs.exists(IMAGES_FOLDER))) {
    await fs.createDirectory(IMAGES_FOLDER);
  }
  return IMAGES_FOLDER;
}

/** Writes the cropped picture's bytes, unchanged, under the target path; gives back that path. */
export async function _saveScreen(
  target: string,
  cropped: Blob,
  fs: FilesService = defaultFiles,
): Promise<string> {
  await fs.writeBytes(target, new Uint8Array(await cropped.arrayBuffer()));
  return target;
}

/**
 * Keeps a cropped photo: a fresh file in the image folder and its row in the own images store.
 * When the row cannot be written the file goes again, so nothing half-kept is left.
 */
export async function keepPhoto(
  cropped: Blob,
  db: Pick<OwnImage_Database, 'InsertRecord'>,
  fs: FilesService = defaultFiles,
): Promise<string> {
  return runBusy(async () => {
    const folder = await createFolder(fs);
    const target = await freePhotoPath(folder, (p) => fs.exists(p));
    const written = await _saveScreen(target, cropped, fs);
    try {
      await db.InsertRecord(new OwnImageValue(null, written));
    } catch (error) {
      await fs.delete(written).catch(() => undefined);
      throw error;
    }
    return written;
  });
}

/** Whether a saved board shows this file; its picture must then stay. */
export async function usedBySavedBoard(
  path: string,
  boards: Pick<VisionBoard_Database, 'GetVisionBoard_Details'>,
): Promise<boolean> {
  for (const board of await boards.GetVisionBoard_Details()) {
    if (board.FirstImage === path) return true;
    const list = decodeImageList(board.VisonBoard_ImageList);
    if (list.ok && list.entries.some((e) => e.Displayimage === path)) return true;
  }
  return false;
}

export type DeleteOutcome = { ok: true; fileDeleted: boolean } | { ok: false; error: unknown };

/**
 * Deletes an own photo: the file first (unless a saved board still shows it), then, whatever became
 * of the file, the row.
 */
export async function deletePhoto(
  record: OwnImageValue,
  db: Pick<OwnImage_Database, 'DeleteOwnImageValue'>,
  boards: Pick<VisionBoard_Database, 'GetVisionBoard_Details'>,
  fs: FilesService = defaultFiles,
): Promise<DeleteOutcome> {
  const path = record.ImageValue ?? '';
  let fileDeleted = false;
  if (path !== '') {
    try {
      if (!(await usedBySavedBoard(path, boards))) {
        await fs.delete(path);
        fileDeleted = true;
      }
    } catch (error) {
      log.error('Deleting an own photo file failed', error);
    }
  }
  if (record.id === null) return { ok: true, fileDeleted };
  try {
    await db.DeleteOwnImageValue(record.id);
    return { ok: true, fileDeleted };
  } catch (error) {
    return { ok: false, error };
  }
}
