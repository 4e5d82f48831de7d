/*
 * Drives the busy count through overlapping, nested and failing work, checking both the flag and
 * the notices listeners get. The count and the listener set are module state shared by the tests,
 * so each test settles its work and unsubscribes before it ends.
 */
import { describe, expect, it } from 'vitest';
import { isBusy, runBusy, subscribeBusy } from './busy';

describe('runBusy', () => {
  it('stays busy until the last of overlapping and nested works settles, failures included', async () => {
    const seen: boolean[] = [];
    const stop = subscribeBusy(() => seen.push(isBusy()));
    let endFirst!: () => void;
    const first = runBusy(() => new Promise<void>((resolve) => (endFirst = resolve)));
    expect(isBusy()).toBe(true);
    // The two nested calls raise the count from 1 to 3; the rejection brings it back to 1, so the
    // app is still busy.
    const nested = runBusy(() => runBusy(() => Promise.reject(new Error('disk full'))));
    await expect(nested).rejects.toThrow('disk full');
    expect(isBusy()).toBe(true);
    endFirst();
    await first;
    expect(isBusy()).toBe(false);
    // One change to busy, one back to idle: nesting does not flicker.
    expect(seen).toEqual([true, false]);
    stop();
    await runBusy(async () => 1);
    expect(seen).toEqual([true, false]);
  });

  it('gives back the work result and survives a throwing listener', async () => {
    const stop = subscribeBusy(() => {
      throw new Error('listener');
    });
    const error = console.error;
    console.error = () => undefined;
    try {
      await expect(runBusy(async () => 42)).resolves.toBe(42);
    } finally {
      console.error = error;
      stop();
    }
    expect(isBusy()).toBe(false);
  });
});
