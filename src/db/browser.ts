// Starts the one database worker when the page loads. Module level on purpose: a worker started
// from a React effect would start twice under strict mode, and the second fails like a second tab.
import { setDefaultDriver } from './driver';
import { createWorkerDriver, type WorkerDriver } from './workerDriver';

function startWorker(): WorkerDriver {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'dreamwright-db',
  });
  import.meta.hot?.dispose(() => worker.terminate());
  return createWorkerDriver(worker);
}

export const browserDriver: WorkerDriver | null =
  typeof window !== 'undefined' && typeof Worker !== 'undefined' ? startWorker() : null;

if (browserDriver) {
  const driver = browserDriver;
  setDefaultDriver(() => driver);
}
