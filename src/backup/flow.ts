// What the "MY DATA" rows run on the web: back up to a file, restore from one.
import { log } from '@/log';
import { version as appVersion } from '../../package.json';
import { isBusy, runBusy, subscribeBusy } from '@/app';
import { Widgets } from '@/widgets';
import { closeAllConnections, getDriver } from '@/db';
import { pickFile } from '@/platform/filepicker';
import { makeBackup } from './backup';
import { noteBackupMade } from './evictionState';
import { markRestored } from './startup';
import { confirmRestore, showFailure, showProgress } from './dialogs';
import {
  BACKING_UP_TEXT,
  BACKUP_SAVED_TEXT,
  BACKUP_DOWNLOADED_TEXT,
  BACKUP_FAILED_TITLE,
  BackupError,
  CHECKING_TEXT,
  NOTHING_CHANGED,
  OPEN_ELSEWHERE_TEXT,
  RESTORE_FAILED_TITLE,
  RESTORE_RESUMES,
  RESTORING_TEXT,
  STORAGE_FULL_TEXT,
  isStorageFull,
} from './messages';
import { isNative } from '@/platform/native';
import { shareDeviceFile } from '@/platform/share';
import { capacitorData } from './capacitor';
import { clearOutgoing, opfsFilesArea, opfsRestoreArea, outgoingFile } from './opfs';
import { exclusive, mustOwn, ownership } from './lock';
import type { Manifest } from './manifest';
import { CheckCancelled, checkAndStage, discardStaged, switchToStaged, type FileWriter } from './restore';
import { workerSchemaProbe } from './schemaProbe';
import { backupFileName } from './zipWrite';

interface SaveHandle {
  createWritable(): Promise<FileSystemWritableFileStream>;
  remove?(): Promise<void>;
}
type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveHandle>;

/** Other long writes (a board save, a download) end first, so the copy sees their result. */
function whenIdle(): Promise<void> {
  if (!isBusy()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = subscribeBusy(() => {
      if (isBusy()) return;
      stop();
      resolve();
    });
  });
}

function isCancel(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

function reason(err: unknown): string {
  if (isStorageFull(err)) return STORAGE_FULL_TEXT;
  if (err instanceof BackupError) return err.message;
  const detail = err instanceof Error ? err.message : String(err);
  return detail ? `Something went wrong: ${detail}` : 'Something went wrong.';
}

type Target = { writer: FileWriter; done(): Promise<void>; discard(): Promise<void> };

const native = isNative();
const phone = native ? capacitorData() : null;
const filesArea = phone ? phone.filesArea : opfsFilesArea;
const restoreArea = phone ? phone.restoreArea : opfsRestoreArea;

/** On a phone: the cache folder, then the share sheet, so the user keeps it in a drive or files app. */
async function phoneTarget(name: string, data: NonNullable<typeof phone>): Promise<Target> {
  const out = await data.outgoing(name);
  return {
    writer: out.writer,
    async done() {
      // Closing the sheet is the user's choice; the file waits in the cache until the next backup.
      await shareDeviceFile(await out.uri(), name);
    },
    discard: () => out.discard(),
  };
}

/** Straight to a file the user picks where the browser offers it; otherwise a download made from OPFS. */
async function target(name: string): Promise<Target | null> {
  if (phone) return phoneTarget(name, phone);
  const picker = (window as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: SaveHandle;
    try {
      handle = await picker({
        suggestedName: name,
        types: [{ description: 'Dreamwright backup', accept: { 'application/zip': ['.zip'] } }],
      });
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    const writable = await handle.createWritable();
    return {
      writer: {
        write: (c) => writable.write(c as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      },
      done: async () => Widgets.showMsg(BACKUP_SAVED_TEXT),
      discard: async () => {
        await writable.abort().catch(() => undefined);
        await handle.remove?.().catch(() => undefined);
      },
    };
  }
  // The outgoing folder is this tab's only while it owns the data.
  await mustOwn();
  // After the start-up's clean-up of a backup left behind, never during it.
  const out = await exclusive(() => outgoingFile(name));
  return {
    writer: out.writer,
    async done() {
      const url = URL.createObjectURL(await out.file());
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      // The download reads the file from disk; it and the address go at the next backup or start.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      Widgets.showMsg(BACKUP_DOWNLOADED_TEXT);
    },
    discard: async () => {
      await out.writer.abort().catch(() => undefined);
      await clearOutgoing().catch(() => undefined);
    },
  };
}

// One backup or restore at a time: a second tap while one runs does nothing.
let active = false;

function once<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args) => {
    if (active) return;
    active = true;
    try {
      await run(...args);
    } finally {
      active = false;
    }
  };
}

/** The "Back Up My Data" row. The save picker is asked first, while the tap still counts as the user's. */
export const backUpMyData = once(async (): Promise<void> => {
  const now = new Date();
  let out: Target | null;
  try {
    out = await target(backupFileName(now));
  } catch (err) {
    await showFailure(BACKUP_FAILED_TITLE, reason(err));
    return;
  }
  if (!out) return;
  const progress = showProgress(BACKING_UP_TEXT);
  const chosen = out;
  try {
    await whenIdle();
    await runBusy(async () => {
      await makeBackup({ driver: getDriver(), area: filesArea, appVersion, now }, chosen.writer, (p) =>
        progress.set(p.total ? p.done / p.total : null),
      );
      await chosen.writer.close();
    });
  } catch (err) {
    log.error('The backup failed', err);
    await chosen.discard();
    progress.close();
    await showFailure(BACKUP_FAILED_TITLE, reason(err));
    return;
  }
  progress.close();
  noteBackupMade();
  try {
    await chosen.done();
  } catch (err) {
    log.error('The backup could not be handed over', err);
    await showFailure(BACKUP_FAILED_TITLE, reason(err));
  }
});

/** The "Restore My Data" row: pick, check whole, ask, then switch and start again on the new data. */
export async function restoreMyData(): Promise<void> {
  // Outside the guard: a chooser that never answers must not lock the rows.
  const file = await pickFile({ extensions: ['zip'], mimeTypes: ['application/zip'] });
  if (file) await restoreFrom(file);
}

const restoreFrom = once(async (file: File): Promise<void> => {
  // The staging place is this tab's only while it owns the data.
  if (!(await ownership())) {
    await showFailure(RESTORE_FAILED_TITLE, `${OPEN_ELSEWHERE_TEXT} ${NOTHING_CHANGED}`);
    return;
  }
  const cancel = new AbortController();
  const checking = showProgress(CHECKING_TEXT, () => cancel.abort());
  let manifest: Manifest;
  const schema = workerSchemaProbe();
  try {
    const driver = getDriver();
    const checks = { checkDb: (b: Uint8Array) => driver.checkDb(b), schema: schema.probe };
    manifest = await exclusive(() =>
      runBusy(() =>
        checkAndStage(
          file,
          restoreArea,
          checks,
          (p) => checking.set(p.total ? p.done / p.total : null),
          cancel.signal,
        ),
      ),
    );
  } catch (err) {
    checking.close();
    schema.close();
    // Cancelled: what was staged is gone, the data as it was; nothing more to say.
    if (err instanceof CheckCancelled) return;
    log.error('The backup was refused', err);
    await showFailure(RESTORE_FAILED_TITLE, `${reason(err)} ${NOTHING_CHANGED}`);
    return;
  }
  schema.close();
  checking.close();
  if (!(await confirmRestore())) {
    await exclusive(() => discardStaged(restoreArea)).catch(() => undefined);
    return;
  }
  showProgress(RESTORING_TEXT);
  await whenIdle();
  let marked = false;
  try {
    await exclusive(() =>
      runBusy(async () => {
        await closeAllConnections();
        await switchToStaged(restoreArea, getDriver(), manifest, () => (marked = true));
      }),
    );
    markRestored();
  } catch (err) {
    log.error('The restore stopped', err);
    // Before the marker the old data is whole and stays; past it the next start ends the switch.
    await showFailure(RESTORE_FAILED_TITLE, `${reason(err)} ${marked ? RESTORE_RESUMES : NOTHING_CHANGED}`);
  }
  location.reload();
});
