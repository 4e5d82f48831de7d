// What every store shares: the lazy open, bound statements and reading columns back.
import { connect, untilReleased } from './connect';
import type { Connection, SqlValue } from './driver';
import type { Row } from './records';
import { markFileChanged, type DbFile } from './versions';

// Rows per message of a long read: small enough that no page costs the page's thread a long task.
const PAGE_ROWS = 500;

/** Called once with the first page of a long read, as soon as it is in; the read goes on after it. */
export type FirstRows<T> = (rows: readonly T[]) => void;

/** A store class, by the file it reads and writes (each store class names it as `file`). */
export interface Store {
  readonly file: DbFile;
}

export abstract class SqlStore {
  private db: Connection | null = null;

  protected constructor(
    private readonly file: DbFile,
    private readonly createSql: string,
  ) {}

  /** Opens the store's file on first use and keeps the shared connection for this object's life. */
  async openDb(): Promise<void> {
    await this.connection();
  }

  protected async connection(): Promise<Connection> {
    await untilReleased();
    return (this.db ??= await connect(this.file, this.createSql));
  }

  protected async run(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return (await this.connection()).run(sql, params);
  }

  /** Runs a statement that changes the file; its version moves once the write has gone through. */
  protected async write(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, params);
    markFileChanged(this.file);
  }

  /**
   * Every row of a read, taken in pages and turned into records page by page, so that thousands of
   * rows never arrive as one block; `first` gets the first page alone while the rest is still coming.
   */
  protected async readAll<T>(
    sql: string,
    params: readonly SqlValue[],
    toRecord: (row: Row) => T,
    first?: FirstRows<T>,
    pageRows = PAGE_ROWS,
    firstPageRows = pageRows,
  ): Promise<T[]> {
    const out: T[] = [];
    await (
      await this.connection()
    ).runInPages(
      sql,
      params,
      pageRows,
      (rows) => {
        const firstPage = out.length === 0;
        for (const r of rows) out.push(toRecord(r));
        if (firstPage) first?.(out.slice());
      },
      firstPageRows,
    );
    return out;
  }

  /** Inserts the given columns of a record's map; columns are fixed by the store, values are bound. */
  protected async insertMap(table: string, columns: readonly string[], map: Row): Promise<number> {
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const id = await (
      await this.connection()
    ).insert(
      sql,
      columns.map((c) => toSqlValue(map[c])),
    );
    markFileChanged(this.file);
    return id;
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new TypeError(`Cannot store a value of type ${typeof value}`);
}

/** A TEXT column as text; absent (null) when the column holds NULL. */
export function textOf(row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** An INTEGER column (or the id) as an integer; absent (null) when NULL or not a number. */
export function intOf(row: Row, column: string): number | null {
  const v = row[column];
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return null;
}
