// The browser driver: a promise per request to the database worker, matched by request id.
import type { Connection, Driver, SqlValue } from './driver';
import type { Reply, Request } from './protocol';
import type { Row } from './records';
import { setDbStatus, setDbStorage, type DbFailureCause } from './status';

/**
 * The conditional type distributes over the Request union, so each kind of request loses its id
 * separately. A plain Omit on the union would keep just the keys shared by its members, and fields
 * such as sql or bytes would be lost.
 */
type Body = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

export interface WorkerDriver extends Driver {
  /** Per-run times (ms) of one statement repeated inside the worker; refused outside the benchmark's build. */
  time(file: string, sql: string, params: readonly SqlValue[], count: number): Promise<number[]>;
}

export function createWorkerDriver(worker: Worker): WorkerDriver {
  // Ids count up from 1 and are not reused, so a late reply cannot be matched to a newer request.
  let nextId = 1;
  let ready = false;
  let failure: string | null = null;
  const waiting: Request[] = [];
  // Requests that have not settled yet, by id. An entry is added before its request is posted or
  // queued, and leaves on its result or when the driver fails.
  const pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; onPage?: (rows: Row[]) => void }
  >();

  setDbStatus('starting');

  // The first failure is final: later calls return at once, so the first message stays the one
  // reported. Queued requests are in pending too, so emptying the queue loses no promise; each is
  // rejected below.
  function fail(message: string, cause?: DbFailureCause): void {
    if (failure !== null) return;
    failure = message;
    setDbStatus('failed', message, cause);
    waiting.length = 0;
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    switch (reply.type) {
      case 'ready':
        ready = true;
        setDbStorage(reply.storage);
        setDbStatus('ready');
        // The queue is emptied and posted in the order the requests were made, say ids 1, 2, 3.
        // Since ready is already true, anything sent from now on bypasses the queue and lands
        // behind them.
        for (const req of waiting.splice(0)) worker.postMessage(req);
        break;
      case 'elsewhere':
        if (!ready && failure === null) setDbStatus('elsewhere');
        break;
      case 'failed':
        fail(reply.message, reply.lasting ? 'engine' : undefined);
        break;
      case 'page':
        // A page does not settle the request; the entry stays until its result arrives. A page
        // whose id is no longer pending is dropped.
        pending.get(reply.id)?.onPage?.(reply.rows);
        break;
      case 'result': {
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.value);
        else p.reject(new Error(reply.message));
        break;
      }
    }
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    fail(event.message || 'The database worker could not start.');
  };

  // Gives the body the next id and settles when the reply with that id comes. T is what the caller
  // expects the value to be; nothing checks it at run time. Once the driver has failed, it rejects
  // without contacting the worker.
  function send<T>(body: Body, onPage?: (rows: Row[]) => void): Promise<T> {
    if (failure !== null) return Promise.reject(new Error(failure));
    const req = { ...body, id: nextId++ } as Request;
    return new Promise<T>((resolve, reject) => {
      pending.set(req.id, { resolve: resolve as (v: unknown) => void, reject, onPage });
      // Until the worker owns the pool (or while another tab does) requests wait here.
      if (ready) worker.postMessage(req);
      else waiting.push(req);
    });
  }

  return {
    // The connection is handed out after the worker has confirmed the open. It holds nothing but
    // the file name, which goes with each request.
    async open(file, version, createSql): Promise<Connection> {
      await send<string>({ op: 'open', file, version, createSql });
      return {
        run: (sql, params = []) => send<Row[]>({ op: 'run', file, sql, params: [...params] }),
        insert: (sql, params = []) => send<number>({ op: 'insert', file, sql, params: [...params] }),
        async runInPages(sql, params, pageRows, onPage, firstPageRows) {
          // A page handler that throws stops nothing in the worker; the read then fails with its error.
          let pageError: unknown = null;
          const total = await send<number>(
            { op: 'pages', file, sql, params: [...params], pageRows, firstPageRows },
            (rows) => {
              if (pageError !== null) return;
              try {
                onPage(rows);
              } catch (e) {
                pageError = e;
              }
            },
          );
          // Reached when the worker has finished the whole read, so a handler's error surfaces
          // late, after the remaining pages were ignored. If the request itself is rejected, the
          // await above throws that error instead.
          if (pageError !== null) throw pageError;
          return total;
        },
      };
    },
    exportDbs: (files) => send<(Uint8Array | null)[]>({ op: 'export', files: [...files] }),
    checkDb: (bytes) => send<string[]>({ op: 'check', bytes }),
    closeAll: () => send<null>({ op: 'closeAll' }).then(() => undefined),
    importDb: (file, bytes) => send<null>({ op: 'import', file, bytes }).then(() => undefined),
    time: (file, sql, params, count) => send<number[]>({ op: 'time', file, sql, params: [...params], count }),
  };
}
