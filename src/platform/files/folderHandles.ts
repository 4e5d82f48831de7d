// Folder handles kept for reads. Each step of a path is a round trip to the browser (a picture's
// folder is eight deep), and a screen of covers makes dozens of them at once.

/** The part of a folder handle a read needs. */
export interface Folder {
  getDirectoryHandle(name: string): Promise<Folder>;
}

export function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

export class FolderHandles<F extends Folder> {
  private readonly known = new Map<string, Promise<F>>();
  private readonly found = new WeakSet<Promise<F>>();

  constructor(private readonly top: () => Promise<F>) {}

  /**
   * Runs `work` on the folder at `segments`. A folder removed since it was kept (a restore, a clean-up)
   * answers "not found" like a missing file does, so on that answer the folder is looked up again from
   * the one above it, and from the top if that one went too, and `work` runs once more.
   */
  async read<T>(segments: readonly string[], work: (dir: F) => Promise<T>): Promise<T> {
    const kept = this.lookUp(segments);
    // One still being looked up when this read began cannot be out of date.
    const older = this.found.has(kept);
    try {
      return await work(await kept);
    } catch (err) {
      if (!isNotFound(err) || !older) throw err;
    }
    this.forget(segments, kept);
    let again: F;
    try {
      again = await this.lookUp(segments);
    } catch (err) {
      if (!isNotFound(err)) throw err;
      for (let n = 0; n < segments.length; n++) this.known.delete(segments.slice(0, n).join('/'));
      again = await this.lookUp(segments);
    }
    return work(again);
  }

  /** Starts finding the folder at `segments` for reads to come; a missing folder is not kept. */
  lookAhead(segments: readonly string[]): void {
    this.lookUp(segments).catch(() => undefined);
  }

  private lookUp(segments: readonly string[]): Promise<F> {
    const key = segments.join('/');
    const kept = this.known.get(key);
    if (kept) return kept;
    const found =
      segments.length === 0
        ? this.top()
        : this.lookUp(segments.slice(0, -1)).then(
            (parent) => parent.getDirectoryHandle(segments[segments.length - 1]) as Promise<F>,
          );
    this.known.set(key, found);
    // Only folders that were there are kept.
    found.then(
      () => this.found.add(found),
      () => this.forget(segments, found),
    );
    return found;
  }

  private forget(segments: readonly string[], handle: Promise<F>): void {
    const key = segments.join('/');
    if (this.known.get(key) === handle) this.known.delete(key);
  }
}
