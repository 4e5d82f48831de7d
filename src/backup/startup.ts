// Run before the app reads any data: ends a restore's switch cut off by a kill, drops what an
// unfinished check or backup left behind. Costs one folder lookup when there is nothing to do.
import { Capacitor } from '@capacitor/core';
import { getDbStatus, getDriver, subscribeDbStatus } from '@/db';
import { clearOutgoing, hasStaging, opfsRestoreArea } from './opfs';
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
