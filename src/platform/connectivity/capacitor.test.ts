/*
 * Checks the phone's connectivity service against a fake Network plugin that keeps one current
 * status and a set of listeners. Each test hands the service a loader that resolves with the fake,
 * or one that rejects. `change` stores a status and pushes it to the listeners, while the tests
 * watch the set's size to see when the service has registered or removed its own.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, test, vi } from 'vitest';
import { createNativeConnectivity } from './capacitor';
import type { ConnectivityKind } from './contract';

/** The Network plugin as documented: a status, and change notices to listeners until removed. */
function fakeNetwork(initial: ConnectionStatus) {
  let status = initial;
  // Never goes down, so it tells a listener that was added and removed from one not added yet; the
  // set is empty in both cases.
  let added = 0;
  const listeners = new Set<(s: ConnectionStatus) => void>();
  const plugin = {
    getStatus: async () => ({ ...status }),
    addListener: async (event: 'networkStatusChange', fn: (s: ConnectionStatus) => void) => {
      expect(event).toBe('networkStatusChange');
      listeners.add(fn);
      added++;
      return { remove: async () => void listeners.delete(fn) };
    },
  };
  return {
    plugin,
    listeners,
    added: () => added,
    change(next: ConnectionStatus) {
      status = next;
      // Loops over a copy, so a listener removed during a notice does not disturb the loop.
      for (const l of [...listeners]) l({ ...next });
    },
  };
}

describe('native connectivity', () => {
  test.each<[ConnectionStatus, ConnectivityKind]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%j is %s', async (status, kind) => {
    const net = fakeNetwork(status);
    const service = createNativeConnectivity(vi.fn(), async () => ({ Network: net.plugin }));
    await expect(service.checkConnectivity()).resolves.toBe(kind);
  });

  test('change notices reach the listener until it unsubscribes, even before the plugin has loaded', async () => {
    const net = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const service = createNativeConnectivity(vi.fn(), async () => ({ Network: net.plugin }));
    const kinds: ConnectivityKind[] = [];
    const stop = service.onConnectivityChanged((k) => kinds.push(k));
    // The service registers only after its loader's promise settles; a change sent sooner would
    // reach nobody.
    await vi.waitFor(() => expect(net.listeners.size).toBe(1));
    net.change({ connected: false, connectionType: 'none' });
    net.change({ connected: true, connectionType: 'cellular' });
    stop();
    await vi.waitFor(() => expect(net.listeners.size).toBe(0));
    net.change({ connected: false, connectionType: 'none' });
    expect(kinds).toEqual(['none', 'mobile']);

    // Unsubscribed at once: the late listener is removed as soon as it is registered.
    const early = service.onConnectivityChanged((k) => kinds.push(k));
    early();
    // Must come before the size check: the set is still empty before the late registration, so
    // that check alone would pass at once.
    await vi.waitFor(() => expect(net.added()).toBe(2));
    await vi.waitFor(() => expect(net.listeners.size).toBe(0));
  });

  test('a plugin that cannot answer counts as connected, and reachability is asked of the probe', async () => {
    const probe = vi.fn(async () => false);
    const service = createNativeConnectivity(probe, async () => {
      throw new Error('Network plugin is not implemented on this platform');
    });
    await expect(service.checkConnectivity()).resolves.toBe('other');
    // The failed load becomes a null handle, so unsubscribing finds nothing to remove.
    expect(() => service.onConnectivityChanged(() => undefined)()).not.toThrow();
    await expect(service.isReachable()).resolves.toBe(false);
    expect(probe).toHaveBeenCalledOnce();
  });
});
