// Run before the app reads any data, and only while this tab owns it: ends a restore's switch cut off
// by a kill, drops what an unfinished check or backup left behind. Costs one folder lookup when there
// is nothing to do. A tab that starts while another owns the data touches none of it; if it takes
// over later (the other closed), it does the same then.
import { isNative } from '@/platform/native';
import { log } from '@/log';
import { nav } from '@/app';
import { Widgets } from '@/widgets';
import { closeAllConnections, getDriver } from '@/db';
import { exclusive, ownership, whenOwned } from './lock';
import { clearOutgoing, hasStaging, opfsRestoreArea } from './opfs';
import { RESTORED_TEXT } from './messages';
import type { DbAccess, RestoreArea } from './restore';

/** Whether it ended a switch. */
async function recover(db: DbAccess): Promise<boolean> {
  let area: RestoreArea;
  if (isNative()) {
    const phone = (await import('./capacitor')).capacitorData();
    if (!(await phone.hasStaging())) return false;
    area = phone.restoreArea;
  } else {
    // Awaited: a backup queued behind this job would otherwise have its new file cleared away.
    await clearOutgoing().catch(() => undefined);
    if (!(await hasStaging())) return false;
    area = opfsRestoreArea;
  }
  // The zip code comes with it; only a start that finds a staging place loads it.
  const { recoverRestore } = await import('./restore');
  return recoverRestore(area, db);
}

/** Another tab owned the data and has closed: a switch it left is ended, then this page starts again on it. */
async function takeOver(): Promise<void> {
  const driver = getDriver();
  // This page's stores may have opened files already: they are let go before any is replaced.
  const db: DbAccess = {
    checkDb: (b) => driver.checkDb(b),
    importDb: (f, b) => driver.importDb(f, b),
    exportDbs: (f) => driver.exportDbs(f),
    closeAll: () => closeAllConnections(),
  };
  try {
    if (!(await exclusive(() => recover(db)))) return;
    markRestored();
  } catch (err) {
    // The fresh start tries again, before anything reads.
    log.error('The restore left by another tab could not be ended', err);
  }
  location.reload();
}

export async function recoverAtStart(): Promise<void> {
  // The usual start finds nothing staged and waits for nothing: a backup left behind goes once this
  // tab owns the data, and a tab that does not yet owns it watches for the hand-over.
  if (!isNative() && !(await hasStaging())) {
    void ownership().then((owned) =>
      owned ? exclusive(() => clearOutgoing()).catch(() => undefined) : whenOwned().then(takeOver),
    );
    return;
  }
  if (!(await ownership())) {
    void whenOwned().then(takeOver);
    return;
  }
  await exclusive(() => recover(getDriver()));
}

const RESTORED_KEY = 'dreamwright.restored';

/** Said by a restore just before the app starts again on the new data. */
export function markRestored(): void {
  try {
    sessionStorage.setItem(RESTORED_KEY, '1');
  } catch {
    // Without session storage the restore still happened; it only goes unannounced.
  }
}

/** After a restore, once the first screen after the splash is up, says that the data is back. */
export function announceRestore(splash: string): void {
  let restored: boolean;
  try {
    restored = sessionStorage.getItem(RESTORED_KEY) === '1';
    sessionStorage.removeItem(RESTORED_KEY);
  } catch {
    return;
  }
  if (!restored) return;
  const stop = nav.subscribe(() => {
    const top = nav.top;
    if (!top || top.name === splash) return;
    stop();
    Widgets.showMsg(RESTORED_TEXT);
  });
}
