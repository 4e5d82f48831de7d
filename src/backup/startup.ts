// Run before the app reads any data: ends a restore's switch cut off by a kill, drops what an
// unfinished check or backup left behind. Costs one folder lookup when there is nothing to do.
import { Capacitor } from '@capacitor/core';
import { nav } from '@/app/navigator';
import { Widgets } from '@/widgets/Widgets';
import { getDbStatus, getDriver, subscribeDbStatus } from '@/db';
import { clearOutgoing, hasStaging, opfsRestoreArea } from './opfs';
import { RESTORED_TEXT } from './messages';
import type { RestoreArea } from './restore';

/** Settles once the databases cannot be reached from this tab (another owns them, or they failed). */
function unreachable(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const status = getDbStatus();
      if (status !== 'elsewhere' && status !== 'failed') return;
      stop();
      resolve();
    };
    const stop = subscribeDbStatus(check);
    check();
  });
}

export async function recoverAtStart(): Promise<void> {
  let area: RestoreArea;
  if (Capacitor.isNativePlatform()) {
    const phone = (await import('./capacitor')).capacitorData();
    if (!(await phone.hasStaging())) return;
    area = phone.restoreArea;
  } else {
    void clearOutgoing().catch(() => undefined);
    if (!(await hasStaging())) return;
    area = opfsRestoreArea;
  }
  // The zip code comes with it; only a start that finds a cut-off restore loads it.
  const { recoverRestore } = await import('./restore');
  await Promise.race([recoverRestore(area, getDriver()), unreachable()]);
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
