// One connection per file per process, shared by every store object of that file.
import { getDriver, type Connection, type Driver } from './driver';

export const SCHEMA_VERSION = 1;

const opened = new WeakMap<Driver, Map<string, Promise<Connection>>>();

/** Opens `file` once; callers that start together get the same connection. A failed open is retried next time. */
export function connect(file: string, createSql: string): Promise<Connection> {
  const driver = getDriver();
  let files = opened.get(driver);
  if (!files) opened.set(driver, (files = new Map()));
  let connection = files.get(file);
  if (!connection) {
    connection = driver.open(file, SCHEMA_VERSION, createSql);
    files.set(file, connection);
    connection.catch(() => {
      if (files.get(file) === connection) files.delete(file);
    });
  }
  return connection;
}

let held = false;

/**
 * Settles at once, unless every connection was closed for a restore: then never, so that no store reads
 * or writes the files while they are replaced. The app starts again on the new data.
 */
export function untilReleased(): Promise<void> | void {
  if (held) return new Promise<void>(() => {});
}

/**
 * Holds every store call from now on, closes every connection of the current driver and forgets them,
 * so that nothing reuses a closed one or opens a file again.
 */
export async function closeAllConnections(): Promise<void> {
  held = true;
  const driver = getDriver();
  const files = opened.get(driver);
  if (files) await Promise.allSettled(files.values());
  opened.delete(driver);
  await driver.closeAll();
}
