import { runBusy } from '@/app';
import { MusicDetails } from '@/db';
import type { FilesService } from '@/platform/files';
import { looksLikeMp3, MUSIC_FOLDER, musicFileName, PUBLIC_FOLDER } from '@/visionboard/flow';

export const ALREADY_EXIST = 'Already Exist';
export const ADDED = 'Success';
export const NOT_AUDIO = 'This file is not MP3 music. Please choose an MP3 file.';
export const BAD_NAME = 'This file name cannot be used. Please rename the file and try again.';
export const COPY_FAILED = 'The music could not be added. Please try again.';

export interface OwnMusicStore {
  GetPerticularMusic(name: string): Promise<MusicDetails[]>;
  InsertMusicRecord(record: MusicDetails): Promise<number>;
}

export type AddOutcome =
  | { kind: 'added'; id: number; path: string; name: string }
  | { kind: 'exists'; path: string; name: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string; error: unknown };

/** Makes sure the public folder and its music folder exist; yields the music folder's path. */
export async function createFolder(files: Pick<FilesService, 'exists' | 'createDirectory'>): Promise<string> {
  for (const folder of [PUBLIC_FOLDER, MUSIC_FOLDER]) {
    if (!(await files.exists(folder))) await files.createDirectory(folder);
  }
  return MUSIC_FOLDER;
}

/**
 * Adds a picked file as an own track: checks that it is MP3 music, copies it into the music folder
 * under its own name (replacing a copy of that name), then stores a row unless one of that name exists.
 */
export async function addOwnTrack(
  file: Blob & { readonly name: string },
  files: Pick<FilesService, 'exists' | 'createDirectory' | 'writeBytes' | 'delete'>,
  store: OwnMusicStore,
): Promise<AddOutcome> {
  return runBusy(async () => {
    const target = musicFileName(file.name);
    if (!target.ok) return { kind: 'refused', message: BAD_NAME };
    let head: Uint8Array;
    try {
      head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    } catch (error) {
      return { kind: 'failed', message: COPY_FAILED, error };
    }
    if (!looksLikeMp3(head)) return { kind: 'refused', message: NOT_AUDIO };
    let fresh: string | null = null;
    try {
      const dest = (await createFolder(files)) + target.fileName;
      if (!(await files.exists(dest))) fresh = dest;
      await files.writeBytes(dest, file);
    } catch (error) {
      // A new file that could not be written whole goes again; a copy it was to replace stays as it was.
      if (fresh !== null) await files.delete(fresh).catch(() => undefined);
      return { kind: 'failed', message: COPY_FAILED, error };
    }
    try {
      if ((await store.GetPerticularMusic(target.name)).length > 0)
        return { kind: 'exists', path: target.path, name: target.name };
      const id = await store.InsertMusicRecord(new MusicDetails(null, target.path, target.name, 'false'));
      return { kind: 'added', id, path: target.path, name: target.name };
    } catch (error) {
      return { kind: 'failed', message: COPY_FAILED, error };
    }
  });
}
