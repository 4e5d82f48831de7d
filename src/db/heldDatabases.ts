// The second storage path, for engines that refuse sync access handles: each database lives in memory
// in the worker and is written whole after every committed transaction, before the request that made
// it is answered. Where nothing can be kept, the same databases live for the session only.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WholeFiles } from './wholeFiles';

/** Where held databases are kept: files written whole, or (nothing can be kept) the session's memory. */
export type HeldStore = Pick<WholeFiles, 'read' | 'write' | 'remove'>;

export function sessionStore(): HeldStore {
  const kept = new Map<string, Uint8Array<ArrayBuffer>>();
  return {
    read: async (name) => kept.get(name) ?? null,
    write: async (name, bytes) => void kept.set(name, bytes),
    remove: async (name) => void kept.delete(name),
  };
}

function isQuotaError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && e.name === 'QuotaExceededError';
}

export class HeldDatabases {
  private readonly open = new Map<string, Database>();
  private readonly dirty = new Set<string>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: HeldStore,
  ) {}

  private load(file: string, bytes: Uint8Array | null): Database {
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    try {
      if (bytes?.length) {
        const p = wasm.allocFromTypedArray(bytes);
        const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
        db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags));
      }
      // Any transaction that changed the file, schema and user_version included.
      capi.sqlite3_commit_hook(
        db.pointer!,
        () => {
          this.dirty.add(file);
          return 0;
        },
        0,
      );
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  /** The file's connection; its stored content read into memory on first use. */
  async connect(file: string): Promise<Database> {
    const open = this.open.get(file);
    if (open) return open;
    const db = this.load(file, await this.store.read(file));
    this.open.set(file, db);
    return db;
  }

  /**
   * Writes a file whose transaction has committed. On failure the memory goes back to what the file
   * holds, so nothing shows that was not kept, and the request fails.
   */
  async settle(file: string): Promise<void> {
    const db = this.open.get(file);
    if (!db || !this.dirty.has(file)) return;
    // Inside a transaction begun by a statement of its own: written once it commits.
    if (!this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) return;
    this.dirty.delete(file);
    try {
      await this.store.write(file, this.sqlite3.capi.sqlite3_js_db_export(db.pointer!));
    } catch (e) {
      this.close(file);
      try {
        this.open.set(file, this.load(file, await this.store.read(file)));
      } catch {
        // Left closed: the next request for it says so, and an open reads it again.
      }
      const message = e instanceof Error ? e.message || e.name : String(e);
      // The same words as the pool's full device, so the page says why.
      throw new Error(isQuotaError(e) ? `SQLITE_FULL (${message})` : message, { cause: e });
    }
  }

  /** Closes one file's connection; what it holds is already stored. */
  close(file: string): void {
    const db = this.open.get(file);
    if (!db) return;
    this.open.delete(file);
    this.dirty.delete(file);
    this.sqlite3.capi.sqlite3_commit_hook(db.pointer!, 0, 0);
    db.close();
  }

  /** An open file's connection. */
  get(file: string): Database | undefined {
    return this.open.get(file);
  }

  closeAll(): void {
    for (const file of [...this.open.keys()]) this.close(file);
  }

  get size(): number {
    return this.open.size;
  }

  /** Every open file is exactly what is stored (each commit was written before its answer). */
  async exportFile(file: string): Promise<Uint8Array | null> {
    const db = this.open.get(file);
    if (db) return this.sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    return this.store.read(file);
  }

  async importFile(file: string, bytes: Uint8Array | null): Promise<void> {
    if (bytes) await this.store.write(file, new Uint8Array(bytes));
    else await this.store.remove(file);
  }
}
