// The open convention shared by every driver: PRAGMA user_version marks a file as created.

/** The synchronous primitives a driver offers inside its own thread. */
export interface SchemaTarget {
  userVersion(): number;
  execute(sql: string): void;
  /** Closes the file; called when the schema step fails, so no half-opened handle stays behind. */
  close(): void;
}

/**
 * A new file (user_version 0) runs its one create statement and gets the version mark, both in one
 * transaction so that an interrupted first open never leaves a table without its mark.
 * An existing file is left as it is: there is no upgrade or downgrade.
 */
export function applySchema(db: SchemaTarget, version: number, createSql: string): void {
  try {
    createIfNew(db, version, createSql);
  } catch (e) {
    db.close();
    throw e;
  }
}

function createIfNew(db: SchemaTarget, version: number, createSql: string): void {
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version: ${version}`);
  if (db.userVersion() !== 0) return;
  db.execute('BEGIN IMMEDIATE');
  try {
    if (db.userVersion() === 0) {
      db.execute(createSql);
      db.execute(`PRAGMA user_version = ${version}`);
    }
    db.execute('COMMIT');
  } catch (e) {
    try {
      db.execute('ROLLBACK');
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw e;
  }
}

/** The same primitives where each is a round trip to another thread (the phone's SQLite plugin). */
export interface AsyncSchemaTarget {
  userVersion(): Promise<number>;
  execute(sql: string): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** applySchema for an asynchronous target: the same convention, in the same single transaction. */
export async function applySchemaAsync(
  db: AsyncSchemaTarget,
  version: number,
  createSql: string,
): Promise<void> {
  try {
    if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version: ${version}`);
    if ((await db.userVersion()) !== 0) return;
    await db.begin();
    try {
      if ((await db.userVersion()) === 0) {
        await db.execute(createSql);
        await db.execute(`PRAGMA user_version = ${version}`);
      }
      await db.commit();
    } catch (e) {
      await db.rollback().catch(() => undefined);
      throw e;
    }
  } catch (e) {
    await db.close();
    throw e;
  }
}
