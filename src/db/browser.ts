// Picks the app's one database driver when the page loads: native SQLite files inside the phone
// app, else the database worker. Module level on purpose: a worker started from a React effect
// would start twice under strict mode, and the second fails like a second tab.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { lazyDriver, setDefaultDriver } from './driver';
import { createWorkerDriver, type WorkerDriver } from './workerDriver';

function startWorker(): WorkerDriver {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'dreamwright-db',
  });
  import.meta.hot?.dispose(() => worker.terminate());
  return createWorkerDriver(worker);
}

const native = Capacitor.isNativePlatform();

/** The worker driver, in a browser page; null inside the phone app and in Node. */
export const browserDriver: WorkerDriver | null =
  !native && typeof window !== 'undefined' && typeof Worker !== 'undefined' ? startWorker() : null;

if (native) {
  // Registered by name, not through the package's entry, which would bundle its web fallback.
  const plugin = registerPlugin<CapacitorSQLitePlugin>('CapacitorSQLite');
  // Fetched on first use, so that the browser's start-up never downloads the phone's driver.
  setDefaultDriver(() =>
    lazyDriver(async () => {
      const [{ createNativeDriver }, { capacitorDbFiles }] = await Promise.all([
        import('./nativeDriver'),
        import('./nativeDbFiles'),
      ]);
      return createNativeDriver(plugin, capacitorDbFiles(Capacitor.getPlatform()));
    }),
  );
} else if (browserDriver) {
  const driver = browserDriver;
  setDefaultDriver(() => driver);
}
