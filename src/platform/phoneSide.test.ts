/*
 * Checks when `loadedOnUse` loads a service, how often, and what a caller gets when loading fails,
 * using a small service whose answers carry a tag for the side that gave them.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './phoneSide';

interface Service {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

const make = (tag: string): Service => {
  // Kept per made service, so counts of 1 and then 2 show both calls reached the same one.
  let n = 0;
  return { greet: async (name) => `${tag} ${name}`, count: async () => ++n };
};

describe('loadedOnUse', () => {
  it('loads nothing until the first call, then once for every call after', async () => {
    const load = vi.fn(async () => make('phone'));
    const service = loadedOnUse(load, ['greet', 'count']);
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the load has settled, so they must share one pending promise.
    expect(await Promise.all([service.greet('a'), service.count(), service.count()])).toEqual([
      'phone a',
      1,
      2,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers from the fallback when the side cannot be loaded, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first load fails and later ones succeed, so "web a" followed by "phone b" shows the
    // failure was not remembered.
    const load = vi
      .fn<() => Promise<Service>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(make('phone'));
    const service = loadedOnUse(load, ['greet'], make('web'));
    expect(await service.greet('a')).toBe('web a');
    expect(await service.greet('b')).toBe('phone b');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects without a fallback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = loadedOnUse<Service, 'count'>(() => Promise.reject(new Error('chunk')), ['count']);
    await expect(service.count()).rejects.toThrow('chunk');
  });
});
