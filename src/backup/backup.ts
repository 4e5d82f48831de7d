// Gathers the data and writes the backup zip.
import { DATABASE_FILES, type Driver } from '@/db';
import type { FilesArea } from './area';
import type { Manifest } from './manifest';
import { writeBackup, type BackupProgress, type ByteSink } from './zipWrite';

export interface BackupDeps {
  driver: Pick<Driver, 'exportDbs'>;
  area: FilesArea;
  appVersion: string;
  now: Date;
}

export async function makeBackup(
  deps: BackupDeps,
  sink: ByteSink,
  onProgress?: (p: BackupProgress) => void,
): Promise<Manifest> {
  // One request for all of them: the worker answers it without a write in between.
  const copies = await deps.driver.exportDbs(DATABASE_FILES);
  const databases = DATABASE_FILES.flatMap((file, i) => {
    const bytes = copies[i];
    return bytes ? [{ file, bytes }] : [];
  });
  const files = await deps.area.listFiles();
  return writeBackup(
    { appVersion: deps.appVersion, createdAt: deps.now, databases, files },
    sink,
    onProgress,
  );
}
