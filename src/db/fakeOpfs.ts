// An in-memory stand-in for OPFS folders and files, for tests of the storage choice and the whole-file
// writes. A writable's data reaches the file only on close(), as in the engines; what an engine may
// refuse (sync access handles, writables, moving over a file) is set per folder tree.

export interface FakeEngine {
  sync: 'ok' | 'refused' | 'missing' | 'async-close';
  writable: 'ok' | 'refused';
  /** overwrite: move() replaces an existing file; refuse-existing: it throws; missing: no move(). */
  move: 'overwrite' | 'refuse-existing' | 'missing';
  /** Bytes a writable keeps before it fails with a quota error (for a full device); Infinity for none. */
  room: number;
}

const fail = (name: string, message = name) => Promise.reject(new DOMException(message, name));

export class FakeFile {
  constructor(
    private readonly engine: FakeEngine,
    public folder: FakeFolder,
    public name: string,
  ) {}

  data: Uint8Array<ArrayBuffer> = new Uint8Array(0);

  async getFile(): Promise<Blob> {
    if (this.folder.entries.get(this.name) !== this) return fail('NotFoundError');
    return new Blob([this.data]);
  }

  createWritable(): Promise<{
    write(data: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }> {
    if (this.engine.writable === 'refused') return fail('InvalidStateError');
    const parts: Uint8Array[] = [];
    let size = 0;
    return Promise.resolve({
      write: async (data: Uint8Array<ArrayBuffer>) => {
        if (size + data.length > this.engine.room) throw new DOMException('full', 'QuotaExceededError');
        parts.push(data.slice());
        size += data.length;
      },
      close: async () => {
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.data = all;
      },
      abort: async () => undefined,
    });
  }

  get createSyncAccessHandle():
    | (() => Promise<{
        write(d: Uint8Array, o: { at: number }): number;
        flush(): void;
        close(): void | Promise<void>;
      }>)
    | undefined {
    const sync = this.engine.sync;
    if (sync === 'missing') return undefined;
    return async () => {
      if (sync === 'refused')
        throw new DOMException('Backend does not support this operation', 'NotSupportedError');
      return {
        write: (d: Uint8Array) => {
          this.data = new Uint8Array(d);
          return d.length;
        },
        flush: () => undefined,
        close: () => (sync === 'async-close' ? Promise.resolve() : undefined),
      };
    };
  }

  get move(): ((to: FakeFolder, name: string) => Promise<void>) | undefined {
    if (this.engine.move === 'missing') return undefined;
    return async (to, name) => {
      if (this.engine.move === 'refuse-existing' && to.entries.has(name))
        return fail('InvalidModificationError');
      this.folder.entries.delete(this.name);
      to.entries.set(name, this);
      this.folder = to;
      this.name = name;
    };
  }
}

export class FakeFolder {
  readonly entries = new Map<string, FakeFile | FakeFolder>();

  constructor(readonly engine: FakeEngine) {}

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const found = this.entries.get(name);
    if (found instanceof FakeFile) return found;
    if (found) return fail('TypeMismatchError');
    if (!options?.create) return fail('NotFoundError');
    const file = new FakeFile(this.engine, this, name);
    this.entries.set(name, file);
    return file;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    const found = this.entries.get(name);
    if (found instanceof FakeFolder) return found;
    if (found) return fail('TypeMismatchError');
    if (!options?.create) return fail('NotFoundError');
    const folder = new FakeFolder(this.engine);
    this.entries.set(name, folder);
    return folder;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) return fail('NotFoundError');
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.entries.keys()];
  }

  /** A file's bytes as stored, or null. */
  bytes(name: string): Uint8Array | null {
    const f = this.entries.get(name);
    return f instanceof FakeFile ? f.data : null;
  }

  names(): string[] {
    return [...this.entries.keys()].sort();
  }
}

export function fakeEngine(overrides: Partial<FakeEngine> = {}): FakeEngine {
  return { sync: 'ok', writable: 'ok', move: 'overwrite', room: Infinity, ...overrides };
}
