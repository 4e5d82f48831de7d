import { files } from '@/platform/files';

interface Entry {
  refs: number;
  url: string | null;
  /** The URL is an object URL of ours, to be revoked. */
  owned: boolean;
  failed: boolean;
  promise: Promise<void>;
  listeners: Set<() => void>;
  releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Aborted when the entry goes: a source may then skip work nobody waits for. */
  stop: AbortController;
}

/** How long an unused object URL is kept, so a screen that re-mounts does not read the file again. */
const RELEASE_DELAY_MS = 1_000;

/** Where a cache's pictures come from: the files service, or any reader of a path (cover pictures). */
export interface FileSource {
  readFile(path: string, signal?: AbortSignal): Promise<Blob>;
  /** The platform's own URL for the file, where it has one. */
  viewUrl?(path: string): Promise<string | null>;
}

/**
 * URLs of the app's stored files, shared by every view that shows the same path and released once
 * none does: object URLs on the web, the web view's own file URLs on a phone.
 */
export class FileUrlCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly service: FileSource = files,
    private readonly createUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revokeUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  /** The platform's own URL for the file where it has one (no copy in memory), else the file. */
  private async source(path: string, signal: AbortSignal): Promise<string | Blob> {
    return (await this.service.viewUrl?.(path)) ?? (await this.service.readFile(path, signal));
  }

  /** Starts using `path`; the returned function stops. `onChange` runs when the URL is ready or failed. */
  acquire(path: string, onChange: () => void): () => void {
    let entry = this.entries.get(path);
    if (!entry) {
      const created: Entry = {
        refs: 0,
        url: null,
        owned: false,
        failed: false,
        listeners: new Set(),
        releaseTimer: undefined,
        promise: Promise.resolve(),
        stop: new AbortController(),
      };
      created.promise = this.source(path, created.stop.signal).then(
        (source) => {
          if (this.entries.get(path) !== created) return;
          if (typeof source === 'string') created.url = source;
          else {
            created.url = this.createUrl(source);
            created.owned = true;
          }
          created.listeners.forEach((l) => l());
        },
        () => {
          if (this.entries.get(path) !== created) return;
          created.failed = true;
          created.listeners.forEach((l) => l());
        },
      );
      this.entries.set(path, created);
      entry = created;
    }
    const e = entry;
    if (e.releaseTimer !== undefined) {
      clearTimeout(e.releaseTimer);
      e.releaseTimer = undefined;
    }
    e.refs++;
    e.listeners.add(onChange);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      e.listeners.delete(onChange);
      e.refs--;
      if (e.refs > 0) return;
      // One still loading goes at once (a fling passes many); a shown one stays a while for a re-mount.
      if (e.url === null && !e.failed) this.drop(path, e);
      else e.releaseTimer = setTimeout(() => this.drop(path, e), RELEASE_DELAY_MS);
    };
  }

  /** The object URL for `path` while it is in use: a string, 'failed', or null while it loads. */
  peek(path: string): string | 'failed' | null {
    const e = this.entries.get(path);
    if (!e) return null;
    return e.failed ? 'failed' : e.url;
  }

  /** Forgets `path` so that the next view reads the file again (after the file was rewritten). */
  invalidate(path: string): void {
    const e = this.entries.get(path);
    if (e) this.drop(path, e);
  }

  private drop(path: string, e: Entry): void {
    if (this.entries.get(path) !== e) return;
    if (e.releaseTimer !== undefined) clearTimeout(e.releaseTimer);
    this.entries.delete(path);
    e.stop.abort();
    if (e.url && e.owned) this.revokeUrl(e.url);
  }
}

export const fileUrls = new FileUrlCache();
