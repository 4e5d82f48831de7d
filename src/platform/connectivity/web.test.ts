/*
 * Checks the browser's connectivity code at three levels: the mapping from navigator state to a
 * kind, the request that tests reachability, and the service that turns browser events into
 * notices. Window, navigator and fetch are replaced by event targets, plain objects and mock
 * functions, so the tests need no network.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ConnectivityKind } from './contract';
import { createWebConnectivity, kindOf, probe } from './web';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

describe('kindOf', () => {
  // A missing type and 'unknown' both give 'other', by different ways: the first returns early,
  // the second is not in the table.
  test.each<[boolean, string | undefined, ConnectivityKind]>([
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'unknown', 'other'],
  ])('onLine %s, type %s → %s', (onLine, type, kind) => {
    expect(kindOf({ onLine, connection: new FakeConnection(type) })).toBe(kind);
  });

  test('a browser without navigator.connection', () => {
    expect(kindOf({ onLine: true })).toBe('other');
  });
});

describe('probe', () => {
  test('any answer means reachable, and the request is a HEAD without CORS', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    await expect(probe('https://host.test/', 3000, fetch)).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(
      'https://host.test/',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }),
    );
  });

  test('a network error means unreachable', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(probe('https://host.test/', 3000, fetch)).resolves.toBe(false);
  });

  test('a request that hangs is given up after the time-out', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, so the outcome hangs on probe's own timer.
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = probe('https://host.test/', 3000, fetch);
    // One millisecond short of the 3000 limit, so the abort has not fired yet.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the `then` callback above a turn to run, in case the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
  });
});

describe('change notices', () => {
  test('online, offline and connection changes each notify the kind now', async () => {
    const win = new EventTarget();
    const nav = { onLine: true, connection: new FakeConnection('wifi') };
    const service = createWebConnectivity({ win, nav, fetch: vi.fn() });
    const kinds: ConnectivityKind[] = [];
    const stop = service.onConnectivityChanged((k) => kinds.push(k));

    // The state changes before the event, because a notice carries what the navigator says at that
    // moment, not the event's name: 'online' with type wifi gives 'wifi'.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    nav.connection.type = 'cellular';
    nav.connection.dispatchEvent(new Event('change'));
    stop();
    win.dispatchEvent(new Event('offline'));

    expect(kinds).toEqual(['none', 'wifi', 'mobile']);
    await expect(service.checkConnectivity()).resolves.toBe('mobile');
  });
});
