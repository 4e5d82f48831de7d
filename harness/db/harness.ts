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
  /** Store operations against the same statements repeated inside the worker. */
  async bench(count: number) {
    if (!browserDriver) throw new Error('No worker driver in this page.');
    const insertSql = 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)';
    const inserts = new db.OwnQoutes_Database();
    await inserts.openDb();
    const storeInsert = await timed(count, () =>
      inserts.InsertRecord(new db.OwnQoutes(null, 'I choose calm today.')),
    );
    const rawInsert = await browserDriver.time('Own.db', insertSql, ['I choose calm today.'], count);

    // A second file holds exactly 100 rows for the reads.
    const reads = new db.Favourite_Database();
    for (let i = 0; i < 100; i++) await reads.InsertRecord(`Affirmation number ${i}, said with warmth.`);
    const storeRead = await timed(count, () => reads.GetFavourite());
    const rawRead = await browserDriver.time('Fav.db', 'SELECT * FROM FavouriteTable', [], count);
    const rows = (await reads.GetFavourite()).length;
    return {
      rows,
      insert: { store: summary(storeInsert), raw: summary(rawInsert) },
      read: { store: summary(storeRead), raw: summary(rawRead) },
    };
  },
};

declare global {
  interface Window {
    db: typeof db;
    dbHarness: typeof harness;
  }
}
