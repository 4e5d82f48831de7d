// What the database harness page offers to browser tests and the benchmark.
import * as db from '../../src/db';
import { browserDriver } from '../../src/db/browser';
import { driverContract } from '../../src/db/driverContract';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function summary(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

async function timed(count: number, op: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  return times;
}

export const harness = {
  /** Times of a bare 4 KB OPFS write + flush in a worker: what no durable insert can beat. */
  floor(count: number): Promise<{ median: number; p95: number }> {
    const worker = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<number[]>) => {
        worker.terminate();
        resolve(summary(e.data));
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message));
      };
      worker.postMessage({ count });
    });
  },
  /** Runs one case of the driver contract on the worker driver. */
  async contract(index: number): Promise<void> {
    if (!browserDriver) throw new Error('No worker driver in this page.');
    await driverContract[index].run(browserDriver, `contract${index}.db`);
  },
  /** A statement on a file that a store has already opened, through the worker driver. */
  async sql(file: string, sql: string): Promise<unknown[]> {
    if (!browserDriver) throw new Error('No worker driver in this page.');
    const conn = await browserDriver.open(file, 1, 'SELECT 1');
    return conn.run(sql);
  },
  /**
   * In-worker insert times on fresh files, one per journal mode / synchronous / locking setting, so
   * that the cost of each can be told apart. One throw-away file (the pool has few slots), set back to
   * SQLite's defaults before each setting.
   */
  async insertConfigs(count: number, configs: readonly string[][]) {
    if (!browserDriver) throw new Error('No worker driver in this page.');
    const out: { pragmas: string[]; median: number; p95: number }[] = [];
    const file = 'config.db';
    for (const pragmas of configs) {
      const conn = await browserDriver.open(
        file,
        1,
        'CREATE TABLE T(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
      );
      for (const p of ['locking_mode=NORMAL', 'journal_mode=DELETE', 'synchronous=FULL', ...pragmas])
        await conn.run(`PRAGMA ${p}`);
      // Takes and lets go of the file lock, so that a new locking mode holds from here.
      await conn.run('SELECT COUNT(*) FROM T');
      const times = await browserDriver.time(
        file,
        'INSERT INTO T (Qoutes) VALUES (?)',
        ['I choose calm today.'],
        count,
      );
      out.push({ pragmas: [...pragmas], ...summary(times) });
    }
    return out;
  },
  /**
   * Store operations against the same statements repeated inside the worker, alternating in rounds
   * so that both sides see the same disk and the same warm-up.
   */
  async bench(count: number, rounds = 10) {
    if (!browserDriver) throw new Error('No worker driver in this page.');
    const driver = browserDriver;
    const per = Math.ceil(count / rounds);
    const text = 'I choose calm today.';
    const own = new db.OwnQoutes_Database();
    const fav = new db.Favourite_Database();
    await own.openDb();
    // The reads go to a file that holds exactly 100 rows.
    for (let i = 0; i < 100; i++) await fav.InsertRecord(`Affirmation number ${i}, said with warmth.`);
    const times = {
      storeInsert: [] as number[],
      rawInsert: [] as number[],
      storeRead: [] as number[],
      rawRead: [] as number[],
    };
    for (let r = 0; r < rounds; r++) {
      times.storeInsert.push(...(await timed(per, () => own.InsertRecord(new db.OwnQoutes(null, text)))));
      times.rawInsert.push(
        ...(await driver.time('Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', [text], per)),
      );
      times.storeRead.push(...(await timed(per, () => fav.GetFavourite())));
      times.rawRead.push(...(await driver.time('Fav.db', 'SELECT * FROM FavouriteTable', [], per)));
    }
    return {
      rowsRead: (await fav.GetFavourite()).length,
      rowsInserted: (await own.GetOwnQoutes()).length,
      insert: { store: summary(times.storeInsert), raw: summary(times.rawInsert) },
      read: { store: summary(times.storeRead), raw: summary(times.rawRead) },
    };
  },
};

declare global {
  interface Window {
    db: typeof db;
    dbHarness: typeof harness;
  }
}
