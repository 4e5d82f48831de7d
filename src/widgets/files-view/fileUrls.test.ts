import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesService } from '@/platform/files';
import { FileUrlCache } from './fileUrls';

/**
 * Builds a files service over `present`, a map from path to content, and a log of the paths read.
 * Without `direct`, `viewUrl` gives null and the cache falls back to `readFile`, as on the web;
 * with it, the cache gets a string URL and never reads.
 */
function fakeFiles(present: Record<string, string>, direct?: (path: string) => string) {
  const reads: string[] = [];
  const service = {
    viewUrl: async (path: string) => {
      if (!direct) return null;
      // A throw here ends the load as failed: the cache's fallback to `readFile` covers a null
      // answer, not a rejection.
      if (!(path in present)) throw new Error(`'stat' failed because file at '${path}' does not exist.`);
      return direct(path);
    },
    readFile: async (path: string) => {
      // Logged before the check for a missing file, so a failed read counts too.
      reads.push(path);
      if (!(path in present)) throw new DOMException('missing', 'NotFoundError');
      return new File([present[path]], 'x.png');
    },
  } as unknown as FilesService;
  return { service, reads };
}

describe('file URL cache', () => {
  // The release timer must be created under the fake clock, so the clock is swapped before a test
  // acquires anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads a path once for all its views and releases the URL after the last one', async () => {
    const { service, reads } = fakeFiles({ 'a.png': 'A' });
    const revoked: string[] = [];
    // Numbers the URLs, so a second URL made for the same path would show as `blob:2`.
    let n = 0;
    const cache = new FileUrlCache(
      service,
      () => `blob:${++n}`,
      (u) => revoked.push(u),
    );
    const seenA = vi.fn();
    const seenB = vi.fn();
    const stopA = cache.acquire('a.png', seenA);
    // Joins while the first load is still pending: the entry is found, its count goes to 2, and no
    // second read starts.
    const stopB = cache.acquire('a.png', seenB);
    await vi.waitFor(() => expect(cache.peek('a.png')).toBe('blob:1'));
    expect(reads).toEqual(['a.png']);
    expect(seenA).toHaveBeenCalledOnce();
    expect(seenB).toHaveBeenCalledOnce();
    stopA();
    // Stopping twice must count once. Otherwise the count would fall from 2 to 0 here and the URL
    // would be revoked while the second view still shows it.
    stopA();
    // Well past the release delay of 1,000 ms, so a timer started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(revoked).toEqual([]);
    stopB();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(revoked).toEqual(['blob:1']);
    expect(cache.peek('a.png')).toBeNull();
  });

  it('marks a missing file as failed', async () => {
    const { service } = fakeFiles({});
    const cache = new FileUrlCache(
      service,
      () => 'blob:x',
      () => undefined,
    );
    const stop = cache.acquire('gone.png', () => undefined);
    await vi.waitFor(() => expect(cache.peek('gone.png')).toBe('failed'));
    stop();
  });

  it('reads again after invalidate', async () => {
    const { service, reads } = fakeFiles({ 'a.png': 'A' });
    const cache = new FileUrlCache(
      service,
      () => 'blob:x',
      () => undefined,
    );
    cache.acquire('a.png', () => undefined);
    await vi.waitFor(() => expect(cache.peek('a.png')).toBe('blob:x'));
    // The first view has not stopped, yet its entry goes at once. The next `acquire` therefore
    // finds nothing and has to read.
    cache.invalidate('a.png');
    cache.acquire('a.png', () => undefined);
    await vi.waitFor(() => expect(reads).toEqual(['a.png', 'a.png']));
  });

  it('on a phone shows the file from its own URL: nothing read into memory, nothing to revoke', async () => {
    const { service, reads } = fakeFiles(
      { 'a.png': 'A' },
      (p) => `https://localhost/_capacitor_file_/${p}?v=1`,
    );
    const revoked: string[] = [];
    const cache = new FileUrlCache(
      service,
      () => 'blob:never',
      (u) => revoked.push(u),
    );
    const stop = cache.acquire('a.png', () => undefined);
    await vi.waitFor(() => expect(cache.peek('a.png')).toBe('https://localhost/_capacitor_file_/a.png?v=1'));
    stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cache.peek('a.png')).toBeNull();
    // A string from `viewUrl` is not marked as owned, so dropping the entry leaves the revoke
    // function uncalled.
    expect([reads, revoked]).toEqual([[], []]);
    const gone = cache.acquire('gone.png', () => undefined);
    await vi.waitFor(() => expect(cache.peek('gone.png')).toBe('failed'));
    gone();
  });

  it('stops a read nobody waits for at once; a shown picture stays for a re-mount', async () => {
    const signals = new Map<string, AbortSignal>();
    // A placeholder until the slow read starts; the promise made in `readFile` then puts its own
    // resolver here.
    let finish = (_: Blob) => undefined as void;
    const source = {
      readFile: (path: string, signal?: AbortSignal) => {
        if (signal) signals.set(path, signal);
        return path === 'slow.png'
          ? new Promise<Blob>((r) => (finish = r))
          : Promise.resolve(new Blob([path]));
      },
    };
    const cache = new FileUrlCache(
      source,
      (b) => `blob:${b.size}`,
      () => undefined,
    );
    const stopSlow = cache.acquire('slow.png', () => undefined);
    const stopShown = cache.acquire('a.png', () => undefined);
    // The wait also lets the slow read begin, since the cache calls `readFile` only after an
    // await. The URL ends in 5 because the blob holds the five bytes of `a.png`.
    await vi.waitFor(() => expect(cache.peek('a.png')).toBe('blob:5'));
    stopSlow();
    stopShown();
    expect(signals.get('slow.png')?.aborted).toBe(true);
    expect(cache.peek('slow.png')).toBeNull();
    // Its late answer is not taken up.
    finish(new Blob(['late']));
    // Moving by 0 ms lets pending promise callbacks run without bringing the shown picture's
    // release timer any nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(cache.peek('slow.png')).toBeNull();
    expect([signals.get('a.png')?.aborted, cache.peek('a.png')]).toEqual([false, 'blob:5']);
    await vi.advanceTimersByTimeAsync(5_000);
    // Dropping an entry aborts its signal even when the read finished long ago.
    expect([signals.get('a.png')?.aborted, cache.peek('a.png')]).toEqual([true, null]);
  });
});
