// Whether a database in a backup is the app's own: its schema exactly what the store's CREATE statement
// makes in an empty database, read the same way from both. A planted trigger, view, index, table,
// column or CHECK shows as a difference.

export type Query = (sql: string, params?: readonly string[]) => Record<string, unknown>[];

/** 'unreadable': SQLite cannot read the file's schema at all. */
export type SchemaVerdict = 'same' | 'different' | 'unreadable';

/** Compares a backup's database with what `createSql` makes; the engine is the caller's. */
export type SchemaProbe = (bytes: Uint8Array, createSql: string) => Promise<SchemaVerdict>;

/** Every part of a schema SQLite reports, in a fixed order: objects, then each table's columns, indexes and keys. */
export function describeSchema(query: Query): string {
  const objects = query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').map(
    (o): Record<string, unknown> => ({
      ...o,
      // Layout only: the words of a statement stay compared one by one.
      sql: typeof o.sql === 'string' ? o.sql.replace(/\s+/g, ' ').trim() : o.sql,
    }),
  );
  const parts: unknown[] = [objects];
  for (const o of objects) {
    const name = String(o.name);
    if (o.type === 'table')
      parts.push(
        query('SELECT * FROM pragma_table_xinfo(?)', [name]),
        query('SELECT * FROM pragma_index_list(?)', [name]),
        query('SELECT * FROM pragma_foreign_key_list(?)', [name]),
      );
    if (o.type === 'index') parts.push(query('SELECT * FROM pragma_index_xinfo(?)', [name]));
  }
  return JSON.stringify(parts);
}

/** The comparison itself, given a way to open each side as a database. */
export function compareSchemas(
  open: (source: Uint8Array | string) => { query: Query; close(): void },
  bytes: Uint8Array,
  createSql: string,
): SchemaVerdict {
  const scratch = open(createSql);
  let wanted: string;
  try {
    wanted = describeSchema(scratch.query);
  } finally {
    scratch.close();
  }
  let db: { query: Query; close(): void };
  try {
    db = open(bytes);
  } catch {
    return 'unreadable';
  }
  try {
    return describeSchema(db.query) === wanted ? 'same' : 'different';
  } catch {
    return 'unreadable';
  } finally {
    db.close();
  }
}
