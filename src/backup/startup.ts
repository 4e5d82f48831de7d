// Run before the app reads any data: ends a restore's switch cut off by a kill, drops what an
// unfinished check or backup left behind. Costs one folder lookup when there is nothing to do.
import { Capacitor } from '@capacitor/core';
import { getDbStatus, subscribeDbStatus } from '../db/status';
import { clearOutgoing, hasStaging } from './opfs';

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
  if (Capacitor.isNativePlatform()) return;
  void clearOutgoing().catch(() => undefined);
  if (!(await hasStaging())) return;
  const [{ recoverRestore }, { opfsRestoreArea }, { getDriver }] = await Promise.all([
    import('./restore'),
    import('./opfs'),
    import('../db/driver'),
  ]);
  await Promise.race([recoverRestore(opfsRestoreArea, getDriver()), unreachable()]);
}
