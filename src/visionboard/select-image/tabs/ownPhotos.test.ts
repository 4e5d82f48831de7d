/*
 * Runs the own-photo helpers against an in-memory file service and small database objects, so
 * storage effects can be read back from a map and a few arrays. The cases follow a photo's life:
 * drawing its number, finding a free name, creating the folders, writing the bytes with a row, and
 * deleting both. Failures are injected on the file side or the row side, to show which half
 * survives when the other goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { OwnImageValue, VisionBoard_Details } from '@/db';
import type { FilesService } from '@/platform/files';
import {
  createFolder,
  deletePhoto,
  drawPhotoNumber,
  freePhotoPath,
  IMAGES_FOLDER,
  keepPhoto,
  photoPath,
} from './ownPhotos';

/** Files kept in a map; folders are the paths created. */
function memoryFiles(fail: { write?: boolean; delete?: boolean } = {}) {
  // Kept outside the service object and returned beside it, so a test can seed a file or inspect
  // what is left without going through the service.
  const fileMap = new Map<string, Uint8Array>();
  const folders: string[] = [];
  const service = {
    // Answers for files and folders alike, because createFolder asks about folders and
    // freePhotoPath about photo names through this one method.
    exists: async (p: string) => fileMap.has(p) || folders.includes(p),
    createDirectory: async (p: string) => void folders.push(p),
    writeBytes: async (p: string, data: Uint8Array) => {
      if (fail.write) throw new Error('disk full');
      fileMap.set(p, data);
    },
    delete: async (p: string) => {
      // Throws before the map is touched, so a refused delete leaves the file in place, as the
      // delete case checks afterwards.
      if (fail.delete) throw new Error('locked');
      fileMap.delete(p);
    },
  } as unknown as FilesService;
  return { service, fileMap, folders };
}

/**
 * Builds one saved board whose cover is the first path and whose list holds them all. With no
 * paths the cover is null and the list empty, so no file counts as in use.
 */
function boardsShowing(paths: string[]) {
  const list = JSON.stringify(
    paths.map((p) => ({ checkvalue: 'file', imageForLogic: p, Displayimage: p, text: '' })),
  );
  return {
    GetVisionBoard_Details: async () => [
      new VisionBoard_Details(1, 'b', null, null, list, paths[0] ?? null, 'file', null, 0),
    ],
  };
}

describe('own photo files', () => {
  it('names a photo by a number from the whole 32-bit range', () => {
    // The largest unsigned 32-bit value comes back as it was drawn, neither turned negative nor
    // scaled.
    expect(drawPhotoNumber((out) => out.fill(4294967295))).toBe(4294967295);
    expect(drawPhotoNumber((out) => out.fill(0))).toBe(0);
    expect(photoPath(IMAGES_FOLDER, 4294967295)).toBe('storage/emulated/0/Brightloom/Images/4294967295.png');
  });

  it('draws again when the drawn name is taken', async () => {
    const taken = new Set([photoPath(IMAGES_FOLDER, 7), photoPath(IMAGES_FOLDER, 8)]);
    // 7 and 8 are taken, so two rounds fail and the third, 9, is returned.
    const draws = [7, 8, 9];
    const path = await freePhotoPath(
      IMAGES_FOLDER,
      async (p) => taken.has(p),
      () => draws.shift()!,
    );
    expect(path).toBe('storage/emulated/0/Brightloom/Images/9.png');
  });

  it('creates the Brightloom folder before its image folder, once', async () => {
    const { service, folders } = memoryFiles();
    expect(await createFolder(service)).toBe(IMAGES_FOLDER);
    await createFolder(service);
    // Two calls, two folders: the second call finds both present and creates nothing.
    expect(folders).toEqual(['storage/emulated/0/Brightloom/', IMAGES_FOLDER]);
  });

  it('keeps the cropped bytes unchanged and records the path; a failed insert leaves no file', async () => {
    const { service, fileMap } = memoryFiles();
    const inserted: (string | null)[] = [];
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]); // JPEG data under a .png name
    const path = await keepPhoto(
      new Blob([bytes]),
      { InsertRecord: async (r) => (inserted.push(r.ImageValue), 1) },
      service,
    );
    expect(path).toMatch(/^storage\/emulated\/0\/Brightloom\/Images\/\d+\.png$/);
    expect(inserted).toEqual([path]);
    expect([...fileMap.get(path)!]).toEqual([...bytes]);

    const failing = { InsertRecord: async () => Promise.reject(new Error('db gone')) };
    await expect(keepPhoto(new Blob([bytes]), failing, service)).rejects.toThrow('db gone');
    // The failing call had already written a second file under its own number; keepPhoto deletes
    // it before rethrowing, which leaves just the first photo.
    expect([...fileMap.keys()]).toEqual([path]);
  });

  it('deletes the file and then the row; the row goes even when the file cannot', async () => {
    const path = photoPath(IMAGES_FOLDER, 5);
    for (const failDelete of [false, true]) {
      const { service, fileMap } = memoryFiles({ delete: failDelete });
      fileMap.set(path, new Uint8Array([1]));
      const deleted: number[] = [];
      const outcome = await deletePhoto(
        new OwnImageValue(3, path),
        { DeleteOwnImageValue: async (id) => void deleted.push(id) },
        boardsShowing([]),
        service,
      );
      expect(outcome).toEqual({ ok: true, fileDeleted: !failDelete });
      expect(deleted).toEqual([3]);
      // The file is still there exactly when its delete was made to fail, while the row is gone in
      // both rounds.
      expect(fileMap.has(path)).toBe(failDelete);
    }
  });

  it('keeps the file of a photo a saved board shows, and still removes it from the tab', async () => {
    const path = photoPath(IMAGES_FOLDER, 6);
    const { service, fileMap } = memoryFiles();
    fileMap.set(path, new Uint8Array([1]));
    const deleted: number[] = [];
    // The board's cover is other.png, so the photo is found through the board's image list and not
    // through its cover.
    const outcome = await deletePhoto(
      new OwnImageValue(4, path),
      { DeleteOwnImageValue: async (id) => void deleted.push(id) },
      boardsShowing(['storage/x/other.png', path]),
      service,
    );
    expect(outcome).toEqual({ ok: true, fileDeleted: false });
    expect(fileMap.has(path)).toBe(true);
    expect(deleted).toEqual([4]);
  });

  it('reports a row that could not be deleted', async () => {
    const { service } = memoryFiles();
    const outcome = await deletePhoto(
      new OwnImageValue(9, photoPath(IMAGES_FOLDER, 9)),
      { DeleteOwnImageValue: () => Promise.reject(new Error('busy')) },
      boardsShowing([]),
      service,
    );
    // The file part went through; the rejected row delete alone decides the outcome, and it is
    // returned as a value instead of being thrown.
    expect(outcome.ok).toBe(false);
  });
});
