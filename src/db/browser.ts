// Picks the app's one database driver when the page loads: native SQLite files inside the phone
// app, else the database worker. Module level on purpose: a worker started from a React effect
// would start twice under strict mode, and the second fails like a second tab.
import { isNative, platformName } from '@/platform/native';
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

const native = isNative();

/** The worker driver, in a browser page; null inside the phone app and in Node. */
export const browserDriver: WorkerDriver | null =
  !native && typeof window !== 'undefined' && typeof Worker !== 'undefined' ? startWorker() : null;

if (native) {
  // Fetched on first use, so that the browser's start-up never downloads the phone's driver.
  setDefaultDriver(() =>
    lazyDriver(async () => (await import('./nativePhone')).createPhoneDriver(platformName())),
  );
} else if (browserDriver) {
  const driver = browserDriver;
  setDefaultDriver(() => driver);
}
