// Where the held databases are kept: their own OPFS folder, or the session's memory.
import { sessionStore, type HeldStore } from './heldDatabases';
import { HELD_DIRECTORY, type StoragePath } from './storageChoice';
import { isWholeDatabase, wholeFiles } from './wholeFiles';

export async function heldStore(
  storage: Exclude<StoragePath, 'pool'>,
  root: FileSystemDirectoryHandle | null,
): Promise<HeldStore> {
  if (storage === 'session' || !root) return sessionStore();
  const folder = await root.getDirectoryHandle(HELD_DIRECTORY, { create: true });
  return wholeFiles(folder, isWholeDatabase);
}
